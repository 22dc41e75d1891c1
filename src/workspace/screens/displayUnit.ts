import { displayMetric } from '@/workspace/metrics';

/** A canonical unit as the display shows it (US form when US units are on). */
export function usUnit(unit: string, imperial: boolean): string {
  return displayMetric(null, '', imperial, unit).unit;
}
