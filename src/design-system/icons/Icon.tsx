/*
 * Maps a fixed set of icon names to lucide glyph components and draws the one asked for. A name
 * travels from the Icon props through the table's getter to the glyph, and that getter is where
 * the imported component is read. The name type and the list of names are both derived from the
 * table, so a new icon needs an import and a getter and nothing else. The import of LucideIcon
 * from the package root is type-only and is erased, so it does not load that root at run time.
 */
import type { LucideIcon } from 'lucide-react-native';
import { Platform } from 'react-native';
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

// One module per icon: importing the package root would pull every icon into the web bundle. Each
// is read when first drawn, so start-up runs the modules of the icons on screen, not of all of them.
const GLYPHS = {
  // Every entry is a getter because a plain property would read its import while the table is
  // being built, which would undo the loading on first draw. Keep the same form for new entries.
  get activity() {
    return Activity;
  },
  // Names with a hyphen must be quoted to be property names; single words stand bare. The quoted
  // string is exactly what callers pass as the name, as in 'arrow-left'.
  get 'arrow-left'() {
    return ArrowLeft;
  },
  get 'arrow-right'() {
    return ArrowRight;
  },
  get 'arrow-up-down'() {
    return ArrowUpDown;
  },
  get 'arrow-up-right'() {
    return ArrowUpRight;
  },
  get bell() {
    return Bell;
  },
  get calendar() {
    return Calendar;
  },
  get camera() {
    return Camera;
  },
  get cable() {
    return Cable;
  },
  get 'chart-line'() {
    return ChartLine;
  },
  get 'chart-no-axes-column'() {
    return ChartNoAxesColumn;
  },
  get check() {
    return Check;
  },
  get 'chevron-down'() {
    return ChevronDown;
  },
  get 'chevron-right'() {
    return ChevronRight;
  },
  // The name differs from the module it draws: the import comes from circle-exclamation-point,
  // while callers keep asking for circle-alert. Renaming the key would break each caller that uses
  // it, so only the import path has to follow the library.
  get 'circle-alert'() {
    return CircleAlert;
  },
  get 'circle-check'() {
    return CircleCheck;
  },
  get 'circle-x'() {
    return CircleX;
  },
  get 'circle-user'() {
    return CircleUser;
  },
  get clock() {
    return Clock;
  },
  get 'cloud-sun'() {
    return CloudSun;
  },
  get coins() {
    return Coins;
  },
  get 'credit-card'() {
    return CreditCard;
  },
  get database() {
    return Database;
  },
  get download() {
    return Download;
  },
  get droplets() {
    return Droplets;
  },
  get 'external-link'() {
    return ExternalLink;
  },
  get 'file-archive'() {
    return FileArchive;
  },
  get 'file-clock'() {
    return FileClock;
  },
  get 'file-key'() {
    return FileKey;
  },
  // Named for the mirror they stand for: left to right across a vertical axis, and top to bottom.
  get 'flip-horizontal'() {
    // The words cross over here: flip-horizontal draws the module with the vertical dashed axis.
    // Matching the words up would swap the pictures of the two flip entries.
    return CaretsToVerticalAxis;
  },
  get 'flip-vertical'() {
    return CaretsToHorizontalAxis;
  },
  // Callers use the short name; the module behind it is fingerprint-pattern.
  get fingerprint() {
    return Fingerprint;
  },
  get globe() {
    return Globe;
  },
  get house() {
    return House;
  },
  get info() {
    return Info;
  },
  get key() {
    return Key;
  },
  get laptop() {
    return Laptop;
  },
  get layers() {
    return Layers;
  },
  get 'layout-dashboard'() {
    return LayoutDashboard;
  },
  get 'life-buoy'() {
    return LifeBuoy;
  },
  get 'list-filter'() {
    return ListFilter;
  },
  get lock() {
    return Lock;
  },
  get 'log-out'() {
    return LogOut;
  },
  get mail() {
    return Mail;
  },
  get 'mail-check'() {
    return MailCheck;
  },
  // The import is called MapIcon because a binding called Map would hide the global Map
  // constructor throughout this module. The icon name itself is only a property, so it can stay
  // map.
  get map() {
    return MapIcon;
  },
  get 'map-pin'() {
    return MapPin;
  },
  get menu() {
    return Menu;
  },
  get monitor() {
    return Monitor;
  },
  get 'monitor-smartphone'() {
    return MonitorSmartphone;
  },
  get moon() {
    return Moon;
  },
  // A reserved word in strict mode is still allowed as a property name, so this needs no quotes.
  // It could not be used as the name of the import, which is capitalised.
  get package() {
    return Package;
  },
  get 'package-check'() {
    return PackageCheck;
  },
  get palette() {
    return Palette;
  },
  get pause() {
    return Pause;
  },
  get pencil() {
    return Pencil;
  },
  get plus() {
    return Plus;
  },
  get radio() {
    return Radio;
  },
  get 'radio-tower'() {
    return RadioTower;
  },
  get receipt() {
    return Receipt;
  },
  get 'refresh-cw'() {
    return RefreshCw;
  },
  // Differs from the next entry by a single letter: ccw turns counterclockwise, cw clockwise. Both
  // names pass the type check, so a mix-up shows only in the picture.
  get 'rotate-ccw'() {
    return RotateCcw;
  },
  get 'rotate-cw'() {
    return RotateCw;
  },
  get search() {
    return Search;
  },
  get settings() {
    return Settings;
  },
  get shield() {
    return Shield;
  },
  get 'shield-alert'() {
    return ShieldAlert;
  },
  get 'shield-check'() {
    return ShieldCheck;
  },
  get 'shield-off'() {
    return ShieldOff;
  },
  get 'sliders-horizontal'() {
    return SlidersHorizontal;
  },
  get smartphone() {
    return Smartphone;
  },
  get sun() {
    return Sun;
  },
  get tags() {
    return Tags;
  },
  get thermometer() {
    return Thermometer;
  },
  // The key keeps the suffix although the module is plain trash. Asking for 'trash' is a type
  // error, since only the keys of this table are accepted.
  get 'trash-2'() {
    return Trash2;
  },
  get user() {
    return User;
  },
  get upload() {
    return Upload;
  },
  get 'user-plus'() {
    return UserPlus;
  },
  get wallet() {
    return Wallet;
  },
  get 'wallet-cards'() {
    return WalletCards;
  },
  get wind() {
    return Wind;
  },
  get x() {
    return X;
  },
  get 'zoom-in'() {
    return ZoomIn;
  },
  get 'zoom-out'() {
    return ZoomOut;
  },
} satisfies Record<string, LucideIcon>;

/**
 * The table is checked with satisfies rather than given a Record type, so its literal keys survive
 * and this becomes a union of the exact names. With a Record<string, LucideIcon> annotation it
 * would widen to string and misspelt names would compile.
 */
export type IconName = keyof typeof GLYPHS;

/**
 * Object.keys lists the names without calling the getters, so building this list reads no glyph.
 * Object.values, Object.entries or a spread of the table would call all of them at once. The cast
 * is needed because Object.keys is typed as string[]; it holds as long as the table gets no keys
 * beyond the declared ones.
 */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/**
 * Only the name is required. The size and stroke width get their defaults in Icon, while the
 * colour and test id are handed on as undefined when left out.
 */
type IconProps = {
  name: IconName;
  /**
   * Side of the square the icon is drawn in, 24 by default, which is the size at which one unit of
   * the drawing equals one unit of layout.
   */
  size?: number;
  /**
   * Becomes the stroke colour; the line icons have no fill. Icon sets no default and does not read
   * the theme, so a caller that wants a theme colour passes the token itself.
   */
  color?: string;
  /** In units of the 24-unit drawing, so it scales with `size`. */
  strokeWidth?: number;
  /**
   * Reaches the drawn element under a different prop on the web than on native, through testProps.
   */
  testID?: string;
};

// The browser draws lucide's DOM icons (see metro.config.js), which take the test id as an attribute.
const testProps = (testID: string | undefined) => (Platform.OS === 'web' ? { 'data-testid': testID } : { testID });

/** A line icon; strokes scale with the icon. */
export function Icon({ name, size = 24, color, strokeWidth = 2, testID }: IconProps) {
  // This lookup runs the getter for one icon. The variable must start with a capital, because JSX
  // treats a lower-case tag as a built-in element. A name forced past the type gives undefined
  // here, which React refuses to render.
  const Glyph = GLYPHS[name];
  // The stroke width is passed in drawing units and not corrected for size. With size 18 and
  // strokeWidth 2.2 the line comes out 2.2 × 18 / 24 = 1.65 wide; with size 16 and 1.8 it is 1.2.
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} {...testProps(testID)} />;
}
