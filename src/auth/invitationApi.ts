import { api } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';

/** The reply of the invitation lookup, as the service sends it. */
type InvitationLookupReply = { available?: unknown; email?: unknown; username?: unknown };

/** An open invitation: the address and username an account under it must use. */
type Invitation = { email: string; username: string };

const INVITATION_UNAVAILABLE = 'The invitation is not available.';

/** The invitation a reply describes, or null when it cannot be used. */
function invitationFromReply(reply: InvitationLookupReply | null | undefined): Invitation | null {
  if (reply?.available !== true || typeof reply.email !== 'string' || reply.email.trim() === '') return null;
  const username = typeof reply.username === 'string' ? reply.username.trim() : '';
  // An invitation that names no username starts the account under its address.
  return { email: reply.email, username: username === '' ? reply.email : username };
}

/** Looks up an invitation token; a visitor has no session to renew, so a refusal is final. */
export async function resolveInvitation(token: string): Promise<Invitation> {
  const reply = await api<InvitationLookupReply>(
    `${API_ROUTES.users.inviteResolve}?token=${encodeURIComponent(token)}`,
    {},
    false,
  );
  const invitation = invitationFromReply(reply);
  if (invitation === null) throw new Error(INVITATION_UNAVAILABLE);
  return invitation;
}
