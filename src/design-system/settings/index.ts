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
  iconBadgeMetrics,
} from './SettingsKit';
export { toneColors, type SettingsTone } from './tones';
