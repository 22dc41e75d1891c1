import type { TextInputProps } from 'react-native';

import type { IconName } from '@/design-system';

import type { StepUpMethod } from '../accountTypes';
import { ONE_TIME_CODE_INPUT_LIMIT, oneTimeCodeInput } from '../oneTimeCode';

export type StepUpMethodTile = {
  label: string;
  detail: string;
  /** A line icon, or the linked provider's logo. */
  icon: IconName | { provider: 'google' | 'github' };
  /** The entry field of a credential method; the provider methods run in the browser. */
  input?: TextInputProps & { placeholder: string };
  /** What the field keeps of a change, where typing and pasting need tidying. */
  normalize?: (text: string) => string;
};

export const STEP_UP_METHODS: Record<StepUpMethod, StepUpMethodTile> = {
  password: {
    label: 'Password',
    detail: 'Enter your account password',
    icon: 'key',
    input: { placeholder: 'Password', secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password', autoCapitalize: 'none' },
  },
  totp: {
    label: 'Authenticator',
    detail: 'Enter your six-digit code',
    icon: 'smartphone',
    input: {
      placeholder: '000000',
      keyboardType: 'number-pad',
      maxLength: ONE_TIME_CODE_INPUT_LIMIT,
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      autoCapitalize: 'none',
    },
    normalize: oneTimeCodeInput,
  },
  backup_code: {
    label: 'Recovery code',
    detail: 'Use a saved recovery code',
    icon: 'life-buoy',
    input: { placeholder: 'Recovery code', autoCapitalize: 'characters', autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  },
  oauth_google: { label: 'Google', detail: 'Confirm with your linked account', icon: { provider: 'google' } },
  oauth_github: { label: 'GitHub', detail: 'Confirm with your linked account', icon: { provider: 'github' } },
};

const isKnownMethod = (method: string): method is StepUpMethod => Object.prototype.hasOwnProperty.call(STEP_UP_METHODS, method);

/**
 * The allowed methods without those already passed in this check, in the service's order. A value the
 * app has no tile for is left out: it could not be offered or submitted.
 */
export function usableMethods(allowed: readonly string[], used: readonly StepUpMethod[] = []): StepUpMethod[] {
  return allowed.filter(isKnownMethod).filter((method) => !used.includes(method));
}

export function continueLabel(method: StepUpMethod): string {
  if (method === 'oauth_google') return 'Continue with Google';
  if (method === 'oauth_github') return 'Continue with GitHub';
  return 'Continue';
}
