export { ICON_NAMES, Icon, type IconName } from './Icon';
