import { hasHiddenCharacters } from '@/localization';

const HIDDEN_CHARACTERS_MESSAGE = 'This email address contains hidden or control characters. Type it again without them.';

/** Why a typed address is not sent, or null: an address with unseen characters could show as another one. */
export function emailAddressProblem(email: string): string | null {
  return hasHiddenCharacters(email) ? HIDDEN_CHARACTERS_MESSAGE : null;
}
