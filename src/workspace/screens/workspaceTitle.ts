import { isolateUserText, type Lookup } from '@/localization';

/**
 * The header's title for a signed-in user. The possessive after the name stays as written: the
 * lookup holds whole phrases or pieces around a value, and no piece can put the name last.
 */
export function signedInWorkspaceTitle(username: string | undefined, t: Lookup): string {
  return username ? `${isolateUserText(username)}’s workspace` : t('My workspace');
}
