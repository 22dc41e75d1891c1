export {
  AppBadge,
  AppHero,
  AppIconBadge,
  AppPageHeader,
  AppPanel,
  EmptyState,
  SettingsGroup,
  SettingsRow,
  StatusBanner,
} from './SettingsKit';
export type { SettingsTone } from './tones';
