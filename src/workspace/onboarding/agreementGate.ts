import type { LegalDocument, OnboardingState } from '../types';

export const AGREEMENT_LOAD_ERROR = 'We couldn’t load your workspace agreement. Try again to continue.';
export const AGREEMENT_ACCEPT_ERROR =
  'Your acceptance could not be saved. Try again; if the agreement has changed, reload to review the latest version.';

type GateView = 'content' | 'loading' | 'agreement';

/** What the gate draws: the guarded screen only once a record says nothing is due. */
export function gateView(record: OnboardingState | null, error: string): GateView {
  if (record && record.required === false) return 'content';
  if (!record && !error) return 'loading';
  return 'agreement';
}

/**
 * The error the page shows: a failed acceptance, else a failed read while no record is held. A failed
 * re-read of a record already shown changes nothing on screen.
 */
export function gateError(record: OnboardingState | null, readFailed: boolean, acceptFailed: boolean): string {
  if (acceptFailed) return AGREEMENT_ACCEPT_ERROR;
  return !record && readFailed ? AGREEMENT_LOAD_ERROR : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Checks an onboarding reply before the gate trusts it. Anything without a boolean `required` is no
 * record at all (the gate then shows its load error rather than guessing), and the legal lists are
 * made safe to draw.
 */
export function parseOnboardingState(reply: unknown): OnboardingState | null {
  if (!reply || typeof reply !== 'object') return null;
  const raw = reply as Record<string, unknown>;
  if (typeof raw.required !== 'boolean') return null;
  const legal = (raw.legal && typeof raw.legal === 'object' ? raw.legal : {}) as Partial<Record<keyof LegalDocument, unknown>>;
  const operator = (raw.operator && typeof raw.operator === 'object' ? raw.operator : {}) as { manage?: unknown };
  return {
    ...(raw as object),
    required: raw.required,
    legal: {
      ...(legal as object),
      termsVersion: text(legal.termsVersion),
      privacyVersion: text(legal.privacyVersion),
      terms: texts(legal.terms),
      privacy: texts(legal.privacy),
    } as LegalDocument,
    operator: { ...operator, manage: operator.manage === true },
  };
}

/** Whether the legal paragraphs are shown through the lookup (else as served, with the English-only note). */
export function legalShownTranslated(
  language: string,
  legal: Pick<LegalDocument, 'terms' | 'privacy'>,
  hasTranslations: (language: string, texts: readonly string[]) => boolean,
): boolean {
  if (language === 'en') return true;
  return hasTranslations(language, [...legal.terms, ...legal.privacy]);
}
