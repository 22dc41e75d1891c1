import { isolateUserText, type Lookup } from '@/localization';

/** The header's title for a signed-in user: the name, then the looked-up rest of the phrase. */
export function signedInWorkspaceTitle(username: string | undefined, t: Lookup): string {
  return username ? `${isolateUserText(username)}${t('’s workspace')}` : t('My workspace');
}
