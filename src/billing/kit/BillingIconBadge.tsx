/*
 * Draws the design system's icon badge, fixed to its compact size, in a billing tone.
 */
import { AppIconBadge, type IconName } from '@/design-system';

import type { BillingTone } from '../api/types';

export function BillingIconBadge({ icon, tone = 'default' }: { icon: IconName; tone?: BillingTone }) {
  return <AppIconBadge icon={icon} tone={tone} compact />;
}
