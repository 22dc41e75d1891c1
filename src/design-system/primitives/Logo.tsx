/*
 * Passes its props on to TesselLogo, 198 wide and not compact by default.
 */
import { TesselLogo } from '../brand/TesselLogo';

export function Logo({ compact = false, light, width = 198 }: { compact?: boolean; light?: boolean; width?: number }) {
  return <TesselLogo compact={compact} light={light} width={width} />;
}
