import { useTheme } from '../theme/ThemeProvider';
import { TesselLogo } from './TesselLogo';

type Props = { compact?: boolean; markSize?: number; textColor?: string };

/** The product lockup; the light art is for dark backgrounds. */
export function BrandLockup({ compact = false, markSize = 40, textColor }: Props) {
  const { colorScheme } = useTheme();
  const light = textColor === 'white' || textColor === '#ffffff' || colorScheme === 'dark';
  return <TesselLogo compact={compact} light={light} width={markSize >= 44 ? 270 : 196} />;
}
