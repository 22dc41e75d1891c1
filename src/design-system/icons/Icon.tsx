import type { LucideIcon } from 'lucide-react-native';
import Activity from 'lucide-react-native/icons/activity';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import CaretsToHorizontalAxis from 'lucide-react-native/icons/carets-to-axis-dashed-horizontal';
import CaretsToVerticalAxis from 'lucide-react-native/icons/carets-to-axis-dashed-vertical';
import Cable from 'lucide-react-native/icons/cable';
import ChartLine from 'lucide-react-native/icons/chart-line';
import ChartNoAxesColumn from 'lucide-react-native/icons/chart-no-axes-column';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import CircleUser from 'lucide-react-native/icons/circle-user';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import CloudSun from 'lucide-react-native/icons/cloud-sun';
import Coins from 'lucide-react-native/icons/coins';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Database from 'lucide-react-native/icons/database';
import Download from 'lucide-react-native/icons/download';
import Droplets from 'lucide-react-native/icons/droplets';
import ExternalLink from 'lucide-react-native/icons/external-link';
import FileArchive from 'lucide-react-native/icons/file-archive';
import FileClock from 'lucide-react-native/icons/file-clock';
import FileKey from 'lucide-react-native/icons/file-key';
import Fingerprint from 'lucide-react-native/icons/fingerprint-pattern';
import Globe from 'lucide-react-native/icons/globe';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import Laptop from 'lucide-react-native/icons/laptop';
import Layers from 'lucide-react-native/icons/layers';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import ListFilter from 'lucide-react-native/icons/list-filter';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MailCheck from 'lucide-react-native/icons/mail-check';
import MapIcon from 'lucide-react-native/icons/map';
import MapPin from 'lucide-react-native/icons/map-pin';
import Menu from 'lucide-react-native/icons/menu';
import Monitor from 'lucide-react-native/icons/monitor';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import Moon from 'lucide-react-native/icons/moon';
import Package from 'lucide-react-native/icons/package';
import PackageCheck from 'lucide-react-native/icons/package-check';
import Palette from 'lucide-react-native/icons/palette';
import Pause from 'lucide-react-native/icons/pause';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Radio from 'lucide-react-native/icons/radio';
import RadioTower from 'lucide-react-native/icons/radio-tower';
import Receipt from 'lucide-react-native/icons/receipt';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import ShieldOff from 'lucide-react-native/icons/shield-off';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Sun from 'lucide-react-native/icons/sun';
import Tags from 'lucide-react-native/icons/tags';
import Thermometer from 'lucide-react-native/icons/thermometer';
import Trash2 from 'lucide-react-native/icons/trash';
import User from 'lucide-react-native/icons/user';
import Upload from 'lucide-react-native/icons/upload';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Wallet from 'lucide-react-native/icons/wallet';
import WalletCards from 'lucide-react-native/icons/wallet-cards';
import Wind from 'lucide-react-native/icons/wind';
import X from 'lucide-react-native/icons/x';
import ZoomIn from 'lucide-react-native/icons/zoom-in';
import ZoomOut from 'lucide-react-native/icons/zoom-out';

// One module per icon: importing the package root would pull every icon into the web bundle.
const GLYPHS = {
  activity: Activity,
  'arrow-left': ArrowLeft,
  'arrow-right': ArrowRight,
  'arrow-up-down': ArrowUpDown,
  'arrow-up-right': ArrowUpRight,
  bell: Bell,
  calendar: Calendar,
  camera: Camera,
  cable: Cable,
  'chart-line': ChartLine,
  'chart-no-axes-column': ChartNoAxesColumn,
  check: Check,
  'chevron-down': ChevronDown,
  'chevron-right': ChevronRight,
  'circle-alert': CircleAlert,
  'circle-check': CircleCheck,
  'circle-x': CircleX,
  'circle-user': CircleUser,
  clock: Clock,
  'cloud-sun': CloudSun,
  coins: Coins,
  'credit-card': CreditCard,
  database: Database,
  download: Download,
  droplets: Droplets,
  'external-link': ExternalLink,
  'file-archive': FileArchive,
  'file-clock': FileClock,
  'file-key': FileKey,
  // Named for the mirror they stand for: left to right across a vertical axis, and top to bottom.
  'flip-horizontal': CaretsToVerticalAxis,
  'flip-vertical': CaretsToHorizontalAxis,
  fingerprint: Fingerprint,
  globe: Globe,
  house: House,
  info: Info,
  key: Key,
  laptop: Laptop,
  layers: Layers,
  'layout-dashboard': LayoutDashboard,
  'life-buoy': LifeBuoy,
  'list-filter': ListFilter,
  lock: Lock,
  'log-out': LogOut,
  mail: Mail,
  'mail-check': MailCheck,
  map: MapIcon,
  'map-pin': MapPin,
  menu: Menu,
  monitor: Monitor,
  'monitor-smartphone': MonitorSmartphone,
  moon: Moon,
  package: Package,
  'package-check': PackageCheck,
  palette: Palette,
  pause: Pause,
  pencil: Pencil,
  plus: Plus,
  radio: Radio,
  'radio-tower': RadioTower,
  receipt: Receipt,
  'refresh-cw': RefreshCw,
  'rotate-ccw': RotateCcw,
  'rotate-cw': RotateCw,
  search: Search,
  settings: Settings,
  shield: Shield,
  'shield-alert': ShieldAlert,
  'shield-check': ShieldCheck,
  'shield-off': ShieldOff,
  'sliders-horizontal': SlidersHorizontal,
  smartphone: Smartphone,
  sun: Sun,
  tags: Tags,
  thermometer: Thermometer,
  'trash-2': Trash2,
  user: User,
  upload: Upload,
  'user-plus': UserPlus,
  wallet: Wallet,
  'wallet-cards': WalletCards,
  wind: Wind,
  x: X,
  'zoom-in': ZoomIn,
  'zoom-out': ZoomOut,
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof GLYPHS;

export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /** In units of the 24-unit drawing, so it scales with `size`. */
  strokeWidth?: number;
  testID?: string;
};

/** A line icon; strokes scale with the icon. */
export function Icon({ name, size = 24, color, strokeWidth = 2, testID }: IconProps) {
  const Glyph = GLYPHS[name];
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} testID={testID} />;
}
