/*
 * Turns the statuses of connection requests, their sources and their devices into the wording and
 * badge tones shown to the customer. connectionPresentation decides whether the request or the
 * source speaks, then hands over to requestPresentation or sourcePresentation. progressSteps
 * builds on progressStage, and pendingWorkspace uses requestIsOpen to pick the one request worth
 * announcing. The functions keep no state between calls and change none of their arguments.
 */
import { parseUrl } from '@/core/platform/parseUrl';

import type { BadgeTone } from './metrics';
import type { IntegrationRequest, RequestEvent, RequestedDevice, Source } from './types';

interface StatusPresentation {
  label: string;
  tone: BadgeTone;
  detail?: string;
}

interface PendingWorkspaceNotice {
  title: string;
  detail: string;
  requestId: string;
}

const CONNECTED_DETAIL = 'Your connection is ready. Available readings appear in your workspace.';

/**
 * Keyed by request status. The string key type lets an unknown status be looked up without a
 * compile error, so requestPresentation has to test for the key before it reads a row.
 */
const REQUEST_ROWS: Record<string, Required<StatusPresentation>> = {
  submitted: {
    label: 'Received',
    tone: 'blue',
    detail: 'Your connection is in our setup queue. We’ll review the website and the access you’ve authorized.',
  },
  reviewing: {
    label: 'Being reviewed',
    tone: 'blue',
    detail: 'We’re checking the login method and the weather station data available to your account.',
  },
  connecting: {
    label: 'Being connected',
    tone: 'blue',
    detail: 'We’re preparing a connection for your station website. Updates will appear here.',
  },
  validating: {
    label: 'Checking readings',
    tone: 'blue',
    detail: 'We’re checking station names, measurements, units and timestamps before your data appears.',
  },
  connected: { label: 'Connected', tone: 'green', detail: CONNECTED_DETAIL },
  ready: { label: 'Setup reviewed', tone: 'blue', detail: 'Your request was reviewed. Check the latest update for the next step.' },
  needs_customer: {
    label: 'Your action needed',
    tone: 'amber',
    detail: 'Read the latest update and reply or replace your login details below.',
  },
  unsupported: {
    label: 'Unable to connect',
    tone: 'muted',
    detail: 'We couldn’t complete this connection. The latest update explains why.',
  },
  cancelled: { label: 'Cancelled', tone: 'muted', detail: 'This connection request has been cancelled.' },
};

const UNDER_REVIEW: Required<StatusPresentation> = {
  label: 'Under review',
  tone: 'blue',
  detail: 'Follow the latest update for this connection.',
};

/**
 * Looks for own keys only: a status such as "constructor" would otherwise find a member inherited
 * from Object.prototype. A status with no row gets the UNDER_REVIEW texts.
 */
export function requestPresentation(status: string | undefined): StatusPresentation {
  // Entries without a status count as freshly submitted.
  const row = Object.prototype.hasOwnProperty.call(REQUEST_ROWS, status ?? 'submitted')
    ? REQUEST_ROWS[status ?? 'submitted']
    : UNDER_REVIEW;
  // A copy, so a caller that alters the result leaves the shared table as it was.
  return { ...row };
}

/**
 * Gives label and tone without a detail; connectionPresentation adds the detail. A status not
 * named here, including a new one, reads as connected.
 */
export function sourcePresentation(source: Pick<Source, 'status'>): StatusPresentation {
  switch (source.status) {
    case 'paused':
      return { label: 'Paused', tone: 'muted' };
    case 'disconnected':
      return { label: 'Access removed', tone: 'muted' };
    case 'attention':
      return { label: 'Needs attention', tone: 'amber' };
    case 'queued':
    case 'pending':
    case 'syncing':
      return { label: 'Collecting readings', tone: 'blue' };
    default:
      return { label: 'Connected', tone: 'green' };
  }
}

export function connectionPresentation(
  request: { status?: string },
  source?: Pick<Source, 'status'> | null,
): StatusPresentation {
  // Comes first because removed access outranks the request: a request still marked "connected"
  // must not show as connected once its source is disconnected.
  if (source && source.status === 'disconnected') {
    return {
      label: 'Access removed',
      tone: 'muted',
      detail:
        'Access has been removed. Your existing readings are kept. Add a new weather station source if you want to connect again.',
    };
  }
  // The source speaks only after its request is connected. A request at "validating" whose source
  // is at "attention" still shows "Checking readings".
  if (source && request.status === 'connected') {
    const detail =
      source.status === 'paused'
        ? 'Updates are paused. Your saved connection details and existing readings are kept.'
        : source.status === 'attention'
          ? 'We’re checking an issue with this connection. Follow its updates for the next step.'
          : CONNECTED_DETAIL;
    // Label and tone come from the source, the detail from above. A "syncing" source therefore
    // reads "Collecting readings" together with the general connected detail.
    return { ...sourcePresentation(source), detail };
  }
  return requestPresentation(request.status);
}

/**
 * The order of the label tests matters: "connected" wins even when the device is not selected, and
 * an unselected device reads "Not selected" before its other statuses are looked at.
 */
export function deviceBadge(device: Pick<RequestedDevice, 'status' | 'selected'>): { label: string; tone: BadgeTone } {
  const { status } = device;
  const label =
    status === 'connected'
      ? 'Connected'
      : status === 'excluded' || !device.selected
        ? 'Not selected'
        : status === 'needs_input'
          ? 'Device details needed'
          : status === 'mapped' || status === 'validated'
            ? 'Device mapping reviewed'
            : 'Awaiting device review';
  const tone: BadgeTone = status === 'connected' ? 'green' : status === 'needs_input' ? 'amber' : 'blue';
  return { label, tone };
}

const PROGRESS_STEPS = ['Requested', 'Being set up', 'Readings checked'] as const;

/**
 * Returns the index of the furthest step reached. "connected" gives 3, one past the last index of
 * PROGRESS_STEPS; a status not listed, such as "submitted" or "needs_customer", gives 0.
 */
export function progressStage(status: string): number {
  switch (status) {
    case 'connected':
      return 3;
    case 'validating':
      return 2;
    case 'reviewing':
    case 'connecting':
      return 1;
    default:
      return 0;
  }
}

export function progressSteps(status: string): { label: (typeof PROGRESS_STEPS)[number]; lit: boolean }[] {
  const stage = progressStage(status);
  // The step at the stage itself is lit too: "connecting" gives stage 1, which lights "Requested"
  // and "Being set up" but not "Readings checked".
  return PROGRESS_STEPS.map((label, index) => ({ label, lit: index <= stage }));
}

/**
 * Defined by exclusion, so "ready", "needs_customer" and a status unknown here count as open.
 */
export function requestIsOpen(request: Pick<IntegrationRequest, 'status'>): boolean {
  return request.status !== 'cancelled' && request.status !== 'unsupported' && request.status !== 'connected';
}

export function pendingWorkspace(requests: readonly IntegrationRequest[]): PendingWorkspaceNotice | null {
  const open = requests.filter(requestIsOpen);
  // A request waiting for the customer is announced before the others, wherever it stands in the
  // list. Without one, the first open request in the given order is used.
  const helpNeeded = open.find((r) => r.status === 'needs_customer');
  if (helpNeeded) {
    return {
      title: 'Your connection needs a little help.',
      detail: 'We’ve left an update on your connection. Review it to help us continue setting up your station.',
      requestId: helpNeeded.id,
    };
  }
  if (open.length > 0) {
    return {
      title: 'Your weather station connection is on its way.',
      detail: 'Your request is saved. Follow setup progress in Connections; readings appear after the connection has been checked.',
      requestId: open[0].id,
    };
  }
  return null;
}

export const STANDARD_FIRST_NOTE =
  'Your connection request was received. Our team will review access and set up your source.';

// Only the service's standard first note is translated; every other note is shown as received.
export function eventNoteIsLookedUp(event: Pick<RequestEvent, 'status' | 'note'>): boolean {
  return event.status === 'submitted' && event.note === STANDARD_FIRST_NOTE;
}

// The host of a public HTTPS address, or null.
export function dashboardHost(text: string): string | null {
  const url = parseUrl(text.trim());
  if (url === null) return null;
  if (url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.search !== '' || url.hash !== '') return null;
  const host = url.hostname;
  if (!host.includes('.') || host === 'localhost') return null;
  return host;
}
