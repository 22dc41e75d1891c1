import type { StepUpMethod, StepUpState } from '../accountTypes';

export const START_FAILED_MESSAGE = 'Unable to start verification.';
export const VERIFICATION_FAILED_MESSAGE = 'Verification failed.';

const METHODS: Record<StepUpMethod, true> = { password: true, totp: true, backup_code: true, oauth_google: true, oauth_github: true };

const isMethod = (value: unknown): value is StepUpMethod =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(METHODS, value);

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Checks a step-up reply before the panel acts on it. Any status but the two named ones asks for a
 * check, which needs a challenge to answer and a list of methods; methods the app has no tile for are
 * left out. A reply that cannot be acted on is none.
 */
export function parseStepUpState(reply: unknown): StepUpState | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const { status, stepUpToken, challengeToken, allowedMethods } = reply as Record<string, unknown>;
  if (status === 'verified') return filled(stepUpToken) ? { status, stepUpToken } : null;
  if (status === 'credential_setup_required') return { status };
  if (!filled(challengeToken) || !Array.isArray(allowedMethods)) return null;
  return { status: 'verification_required', challengeToken, allowedMethods: allowedMethods.filter(isMethod) };
}

/** The checked reply; one that cannot be acted on fails the step it answers with `unreadable`. */
export function readStepUpState(reply: unknown, unreadable: string): StepUpState {
  const state = parseStepUpState(reply);
  if (state === null) throw new Error(unreadable);
  return state;
}
