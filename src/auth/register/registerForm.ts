/** Where the invitation lookup of the registration screen stands. */
export type InvitationPhase = 'idle' | 'loading' | 'ready' | 'error';

type RegisterFieldsEditable = { email: boolean; username: boolean; password: boolean };

const REGISTRATION_UNAVAILABLE_MESSAGE =
  'This registration link is no longer available. Ask an administrator for a new invitation.';
const INVITATION_INVALID_MESSAGE = 'This invitation is invalid, expired, or has already been used.';

/** A link that says registration is closed, by either of its two parameters. */
export function isRegistrationUnavailable(registration: string | undefined, state: string | undefined): boolean {
  return registration === 'unavailable' || state === 'unavailable';
}

/** The invitation's address and username are locked so the account cannot drift from it. */
export function editableRegisterFields(unavailable: boolean, invitation: InvitationPhase): RegisterFieldsEditable {
  if (unavailable) return { email: false, username: false, password: false };
  if (invitation === 'ready') return { email: false, username: false, password: true };
  return { email: true, username: true, password: true };
}

/** Registration waits for a checked invitation and never runs from a closed link. */
export function canRegister(unavailable: boolean, invitation: InvitationPhase): boolean {
  return !unavailable && invitation !== 'loading' && invitation !== 'error';
}

/** The message box's text: the closed link's sentence wins over everything else. */
export function registerMessage(unavailable: boolean, invitation: InvitationPhase, message: string): string {
  if (unavailable) return REGISTRATION_UNAVAILABLE_MESSAGE;
  if (invitation === 'error') return INVITATION_INVALID_MESSAGE;
  return message;
}
