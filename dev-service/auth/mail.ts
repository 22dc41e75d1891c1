import type { ServiceContext } from '../context';

export type EmailKind = 'account_confirmation' | 'email_change' | 'email_change_pin' | 'password_reset' | 'invitation';

// What the service "sent": tests read it back through the control API instead of a mailbox; a local
// run prints it.
type SentEmail = {
  to: string;
  kind: EmailKind;
  subject: string;
  // The app path the e-mail links to, and the one-time token in it.
  link?: string;
  token?: string;
  // A six-digit code typed by the user.
  pin?: string;
  sentAt: string;
};

const outboxes = new WeakMap<ServiceContext, SentEmail[]>();

function outbox(ctx: ServiceContext): SentEmail[] {
  let box = outboxes.get(ctx);
  if (!box) outboxes.set(ctx, (box = []));
  return box;
}

export function sendEmail(ctx: ServiceContext, mail: Omit<SentEmail, 'sentAt'>): void {
  const sent = { ...mail, to: mail.to.trim().toLowerCase(), sentAt: ctx.clock.iso() };
  outbox(ctx).push(sent);
  // Outside test mode there is no control API to read the outbox: the console is the mailbox.
  if (!ctx.options.testMode) console.log(mailLine(sent, ctx.options.appOrigins[0] ?? ''));
}

/** One console line for an e-mail: to whom, its subject, and its link on the app's origin or its code. */
function mailLine(mail: SentEmail, appOrigin: string): string {
  const parts = [`Mail to ${mail.to}: ${mail.subject}`];
  if (mail.link) parts.push(`${appOrigin}${mail.link}`);
  if (mail.pin) parts.push(`code ${mail.pin}`);
  return parts.join(' · ');
}

export function lastEmail(ctx: ServiceContext, to: string, kind?: EmailKind): SentEmail | undefined {
  const wanted = to.trim().toLowerCase();
  return outbox(ctx)
    .filter((mail) => mail.to === wanted && (kind === undefined || mail.kind === kind))
    .at(-1);
}

export function clearOutbox(ctx: ServiceContext): void {
  outbox(ctx).length = 0;
}
