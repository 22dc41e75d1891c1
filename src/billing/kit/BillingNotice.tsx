/*
 * Shows a billing message as the design system's compact status banner, with an optional action.
 */
import type { ReactNode } from 'react';

import { StatusBanner, type IconName } from '@/design-system';

import type { BillingTone } from '../api/types';

type Props = { title: string; description: string; icon: IconName; tone?: BillingTone; action?: ReactNode };

/**
 * Without a tone the notice is 'info', unlike the icon badge, which falls back to 'default'.
 */
export function BillingNotice({ title, description, icon, tone = 'info', action }: Props) {
  return <StatusBanner compact title={title} description={description} icon={icon} tone={tone} action={action} />;
}
