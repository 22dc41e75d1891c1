/*
 * Keeps privacy export jobs and download tickets in memory, separately for each service context. A
 * job records just its request time and a possible cancel time; its status is worked out from the
 * context's clock on every read, so no timer has to move it on. A ticket is handed out in plain
 * form but stored under its digest, and it leads back to its job only for the same user and only
 * while that job is ready.
 */
import type { ServiceContext } from '../context';
import { hashToken } from './secrets';
import { randomId, randomToken } from './store';

// An export job moves on with the stand-in's clock: queued, then processing, then ready for a day.
const QUEUED_FOR_MS = 5_000;
export const READY_AFTER_MS = 20_000;
const READY_FOR_MS = 24 * 3600_000;
const TICKET_TTL_MS = 5 * 60_000;

type ExportStatus = 'queued' | 'processing' | 'ready' | 'expired' | 'canceled';

type ExportJob = { id: string; userId: string; requestedAt: number; canceledAt: number | null };
type Ticket = { userId: string; jobId: string; expiresAt: number };

type ExportState = { jobs: Map<string, ExportJob>; tickets: Map<string, Ticket> };
const states = new WeakMap<ServiceContext, ExportState>();

function state(ctx: ServiceContext): ExportState {
  let found = states.get(ctx);
  if (!found) states.set(ctx, (found = { jobs: new Map(), tickets: new Map() }));
  return found;
}

export function clearPrivacyExports(ctx: ServiceContext): void {
  states.delete(ctx);
}

export function exportStatus(ctx: ServiceContext, job: ExportJob): ExportStatus {
  // Cancellation is tested before age, so a canceled job stays canceled however old it gets.
  if (job.canceledAt !== null) return 'canceled';
  const age = ctx.clock.now() - job.requestedAt;
  if (age < QUEUED_FOR_MS) return 'queued';
  if (age < READY_AFTER_MS) return 'processing';
  // Each bound belongs to the later stage: an age of 5,000 ms is already processing, 20,000 ms is
  // ready, and 86,420,000 ms (20 s plus 24 h) is expired.
  return age < READY_AFTER_MS + READY_FOR_MS ? 'ready' : 'expired';
}

export function latestJob(ctx: ServiceContext, userId: string): ExportJob | null {
  const jobs = [...state(ctx).jobs.values()].filter((j) => j.userId === userId);
  // Newest first; on equal request times the stable sort keeps insertion order, so the job created
  // earlier wins.
  return jobs.sort((a, b) => b.requestedAt - a.requestedAt)[0] ?? null;
}

export function jobReply(ctx: ServiceContext, job: ExportJob | null) {
  if (!job) return null;
  const status = exportStatus(ctx, job);
  return {
    id: job.id,
    status,
    requestedAt: ctx.clock.iso(job.requestedAt),
    ...(status === 'ready' ? { expiresAt: ctx.clock.iso(job.requestedAt + READY_AFTER_MS + READY_FOR_MS) } : {}),
  };
}

export function createJob(ctx: ServiceContext, userId: string): ExportJob {
  const job: ExportJob = { id: randomId('exp'), userId, requestedAt: ctx.clock.now(), canceledAt: null };
  state(ctx).jobs.set(job.id, job);
  return job;
}

export function cancelJob(ctx: ServiceContext, job: ExportJob): void {
  job.canceledAt = ctx.clock.now();
}

// A download address holds a short-lived ticket issued after the security check; the file
// itself also needs the bearer token of the same account.
export function issueTicket(ctx: ServiceContext, job: ExportJob): string {
  const ticket = randomToken();
  state(ctx).tickets.set(hashToken(ticket), { userId: job.userId, jobId: job.id, expiresAt: ctx.clock.now() + TICKET_TTL_MS });
  return ticket;
}

export function jobOfTicket(ctx: ServiceContext, userId: string, ticket: string): ExportJob | null {
  const found = state(ctx).tickets.get(hashToken(ticket));
  if (!found || found.userId !== userId || found.expiresAt <= ctx.clock.now()) return null;
  const job = state(ctx).jobs.get(found.jobId);
  // The status is read again here, so canceling a job also closes tickets issued before the
  // cancellation.
  return job && exportStatus(ctx, job) === 'ready' ? job : null;
}
