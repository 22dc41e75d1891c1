/*
 * Pins how connection, source and device statuses become the labels, tones and texts a customer
 * sees, and how a website address is reduced to its host. The tables call pure functions with
 * plain values, so nothing has to be rendered or mocked. Many rows are about precedence, where two
 * statuses or a status and a selection compete for one badge, and about fallbacks for statuses the
 * functions do not know. The wording is compared in full, so changing a text means changing its
 * row here as well.
 */
import {
  connectionPresentation,
  dashboardHost,
  deviceBadge,
  eventNoteIsLookedUp,
  pendingWorkspace,
  progressStage,
  progressSteps,
  requestIsOpen,
  requestPresentation,
  sourcePresentation,
  STANDARD_FIRST_NOTE,
} from './connections';
import type { IntegrationRequest } from './types';

/**
 * Fills in what the type requires; the tests that use it vary only the id and the status.
 */
const request = (id: string, status: string): IntegrationRequest => ({
  id,
  providerName: 'Farm',
  dashboardUrl: 'https://example.com',
  status,
  revision: 1,
  createdAt: '2026-01-01T00:00:00.000Z',
  events: [],
});

describe('requestPresentation', () => {
  // An unknown status falls back to "Under review", while an undefined one reads like submitted.
  // Names such as toString, constructor and __proto__ are in the table because a plain object
  // lookup would find the members inherited from Object.prototype and return those instead of the
  // fallback.
  it.each`
    status              | label                   | tone       | detail
    ${'submitted'}      | ${'Received'}           | ${'blue'}  | ${'Your connection is in our setup queue. We’ll review the website and the access you’ve authorized.'}
    ${'reviewing'}      | ${'Being reviewed'}     | ${'blue'}  | ${'We’re checking the login method and the weather station data available to your account.'}
    ${'connecting'}     | ${'Being connected'}    | ${'blue'}  | ${'We’re preparing a connection for your station website. Updates will appear here.'}
    ${'validating'}     | ${'Checking readings'}  | ${'blue'}  | ${'We’re checking station names, measurements, units and timestamps before your data appears.'}
    ${'connected'}      | ${'Connected'}          | ${'green'} | ${'Your connection is ready. Available readings appear in your workspace.'}
    ${'ready'}          | ${'Setup reviewed'}     | ${'blue'}  | ${'Your request was reviewed. Check the latest update for the next step.'}
    ${'needs_customer'} | ${'Your action needed'} | ${'amber'} | ${'Read the latest update and reply or replace your login details below.'}
    ${'unsupported'}    | ${'Unable to connect'}  | ${'muted'} | ${'We couldn’t complete this connection. The latest update explains why.'}
    ${'cancelled'}      | ${'Cancelled'}          | ${'muted'} | ${'This connection request has been cancelled.'}
    ${'archived'}       | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${'toString'}       | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${'constructor'}    | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${'__proto__'}      | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${'hasOwnProperty'} | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${'valueOf'}        | ${'Under review'}       | ${'blue'}  | ${'Follow the latest update for this connection.'}
    ${undefined}        | ${'Received'}           | ${'blue'}  | ${'Your connection is in our setup queue. We’ll review the website and the access you’ve authorized.'}
  `('$status → $label', ({ status, label, tone, detail }) => {
    expect(requestPresentation(status)).toEqual({ label, tone, detail });
  });
});

describe('sourcePresentation', () => {
  // The fallback differs from that of requests: a source status that is not known, here "other",
  // reads as Connected in green. Queued, pending and syncing share one label, so the customer does
  // not see which of these steps is running.
  it.each`
    status            | label                    | tone
    ${'paused'}       | ${'Paused'}              | ${'muted'}
    ${'disconnected'} | ${'Access removed'}      | ${'muted'}
    ${'attention'}    | ${'Needs attention'}     | ${'amber'}
    ${'queued'}       | ${'Collecting readings'} | ${'blue'}
    ${'pending'}      | ${'Collecting readings'} | ${'blue'}
    ${'syncing'}      | ${'Collecting readings'} | ${'blue'}
    ${'connected'}    | ${'Connected'}           | ${'green'}
    ${'other'}        | ${'Connected'}           | ${'green'}
  `('$status → $label', ({ status, label, tone }) => {
    expect(sourcePresentation({ status })).toEqual({ label, tone });
  });
});

// Fixes which of the two statuses wins. A disconnected source comes first, even over a cancelled
// request. Otherwise the source's badge counts once the request is connected: with needs_customer
// and a paused source, the request's call for action stays visible. For a syncing source the label
// comes from the source but the detail remains the request's text for connected.
describe('connectionPresentation', () => {
  const removed =
    'Access has been removed. Your existing readings are kept. Add a new weather station source if you want to connect again.';
  const ready = 'Your connection is ready. Available readings appear in your workspace.';
  it.each`
    status              | sourceStatus      | label                    | tone       | detail
    ${'cancelled'}      | ${'disconnected'} | ${'Access removed'}      | ${'muted'} | ${removed}
    ${'connected'}      | ${'disconnected'} | ${'Access removed'}      | ${'muted'} | ${removed}
    ${'connected'}      | ${'paused'}       | ${'Paused'}              | ${'muted'} | ${'Updates are paused. Your saved connection details and existing readings are kept.'}
    ${'connected'}      | ${'attention'}    | ${'Needs attention'}     | ${'amber'} | ${'We’re checking an issue with this connection. Follow its updates for the next step.'}
    ${'connected'}      | ${'syncing'}      | ${'Collecting readings'} | ${'blue'}  | ${ready}
    ${'connected'}      | ${'connected'}    | ${'Connected'}           | ${'green'} | ${ready}
    ${'connected'}      | ${null}           | ${'Connected'}           | ${'green'} | ${ready}
    ${'needs_customer'} | ${'paused'}       | ${'Your action needed'}  | ${'amber'} | ${'Read the latest update and reply or replace your login details below.'}
    ${undefined}        | ${null}           | ${'Received'}            | ${'blue'}  | ${'Your connection is in our setup queue. We’ll review the website and the access you’ve authorized.'}
  `('request $status with source $sourceStatus → $label', ({ status, sourceStatus, label, tone, detail }) => {
    // A null sourceStatus stands for a request that has no source yet, so null itself is passed
    // instead of an object with an empty status.
    const source = sourceStatus ? { status: sourceStatus } : null;
    expect(connectionPresentation({ status }, source)).toEqual({ label, tone, detail });
  });
});

describe('device badge and progress', () => {
  // Label and tone are decided separately. An unselected device that needs input is labelled "Not
  // selected" but keeps the amber tone of its status. Connected holds whether or not the device is
  // selected, and excluded reads "Not selected" even when selected is true.
  it.each`
    status           | selected | label                        | tone
    ${'connected'}   | ${true}  | ${'Connected'}               | ${'green'}
    ${'connected'}   | ${false} | ${'Connected'}               | ${'green'}
    ${'excluded'}    | ${true}  | ${'Not selected'}            | ${'blue'}
    ${'needs_input'} | ${false} | ${'Not selected'}            | ${'amber'}
    ${'needs_input'} | ${true}  | ${'Device details needed'}   | ${'amber'}
    ${'mapped'}      | ${true}  | ${'Device mapping reviewed'} | ${'blue'}
    ${'validated'}   | ${true}  | ${'Device mapping reviewed'} | ${'blue'}
    ${'validated'}   | ${false} | ${'Not selected'}            | ${'blue'}
    ${'submitted'}   | ${true}  | ${'Awaiting device review'}  | ${'blue'}
  `('device $status selected=$selected → $label', ({ status, selected, label, tone }) => {
    expect(deviceBadge({ status, selected })).toEqual({ label, tone });
  });

  // A step is lit when its index is not above the stage: stage 1 lights indexes 0 and 1, and stage
  // 2 already lights all three. Stage 3 for connected therefore looks the same in lit, and only
  // progressStage tells it from validating. Statuses outside the setup path, such as
  // needs_customer, cancelled or an unknown one, stay at stage 0 with the first step lit.
  it.each`
    status              | stage | lit
    ${'connected'}      | ${3}  | ${[true, true, true]}
    ${'validating'}     | ${2}  | ${[true, true, true]}
    ${'reviewing'}      | ${1}  | ${[true, true, false]}
    ${'connecting'}     | ${1}  | ${[true, true, false]}
    ${'submitted'}      | ${0}  | ${[true, false, false]}
    ${'ready'}          | ${0}  | ${[true, false, false]}
    ${'needs_customer'} | ${0}  | ${[true, false, false]}
    ${'unsupported'}    | ${0}  | ${[true, false, false]}
    ${'cancelled'}      | ${0}  | ${[true, false, false]}
    ${'archived'}       | ${0}  | ${[true, false, false]}
  `('progress of $status → stage $stage', ({ status, stage, lit }) => {
    expect(progressStage(status)).toBe(stage);
    const steps = progressSteps(status);
    // The labels and their order are the same for each status; only lit changes.
    expect(steps.map((s) => s.label)).toEqual(['Requested', 'Being set up', 'Readings checked']);
    expect(steps.map((s) => s.lit)).toEqual(lit);
  });
});

describe('open requests and the pending notice', () => {
  // Open is the default, and the three statuses cancelled, unsupported and connected close a
  // request. An unknown status such as archived therefore stays open and keeps its notice.
  it.each`
    status              | open
    ${'submitted'}      | ${true}
    ${'needs_customer'} | ${true}
    ${'ready'}          | ${true}
    ${'archived'}       | ${true}
    ${'cancelled'}      | ${false}
    ${'unsupported'}    | ${false}
    ${'connected'}      | ${false}
  `('$status open=$open', ({ status, open }) => {
    expect(requestIsOpen({ status })).toBe(open);
  });

  const onItsWay = {
    title: 'Your weather station connection is on its way.',
    detail: 'Your request is saved. Follow setup progress in Connections; readings appear after the connection has been checked.',
  };
  const needsHelp = {
    title: 'Your connection needs a little help.',
    detail: 'We’ve left an update on your connection. Review it to help us continue setting up your station.',
  };

  // Two passes are visible in the expected ids. A request that needs the customer is preferred
  // even when an open one stands before it, and the first such request is named: r1 and not r2.
  // Without one, the first open request gives the notice, so the connected r0 is skipped and r1 is
  // named. With no open request at all the result is null.
  it.each`
    case                                | statuses                                          | notice
    ${'empty list'}                     | ${[]}                                             | ${null}
    ${'only closed requests'}           | ${['cancelled', 'unsupported', 'connected']}      | ${null}
    ${'first open request'}             | ${['connected', 'reviewing', 'submitted']}        | ${{ ...onItsWay, requestId: 'r1' }}
    ${'a later needs_customer wins'}    | ${['submitted', 'needs_customer', 'needs_customer']} | ${{ ...needsHelp, requestId: 'r1' }}
    ${'unknown status stays pending'}   | ${['cancelled', 'archived']}                      | ${{ ...onItsWay, requestId: 'r1' }}
  `('$case', ({ statuses, notice }) => {
    // The id comes from the position in the list, so r1 in an expected notice means the second
    // status of the row.
    const requests = (statuses as string[]).map((s, i) => request(`r${i}`, s));
    expect(pendingWorkspace(requests)).toEqual(notice);
  });
});

describe('event notes', () => {
  // Both parts must match: the status submitted and the exact standard text. One added blank at
  // the end is enough to make it an ordinary note. The constant is imported, so the rows follow
  // its wording.
  it.each`
    status         | note                   | lookedUp
    ${'submitted'} | ${STANDARD_FIRST_NOTE} | ${true}
    ${'reviewing'} | ${STANDARD_FIRST_NOTE} | ${false}
    ${'submitted'} | ${'Thanks, on it.'}    | ${false}
    ${'submitted'} | ${`${STANDARD_FIRST_NOTE} `} | ${false}
  `('$status "$note" → $lookedUp', ({ status, note, lookedUp }) => {
    expect(eventNoteIsLookedUp({ status, note })).toBe(lookedUp);
  });
});

describe('dashboardHost', () => {
  // The result is the bare host in lower case, without port or path, and an international name
  // appears in its ASCII form. Refused are other schemes, an embedded user name or password
  // (either one is enough), a query, a fragment, and names without a dot such as intranet. A bare
  // "?" or "#" passes, as the URL standard gives an empty search and hash for it. The full-width
  // "％００" is refused because host processing maps it to "%00", which is not allowed in a host.
  it.each`
    text                                  | host
    ${'https://weather.example.com/dash'} | ${'weather.example.com'}
    ${'  https://Example.COM  '}          | ${'example.com'}
    ${'https://example.com/?'}            | ${'example.com'}
    ${'https://example.com/#'}            | ${'example.com'}
    ${'https://192.168.1.20/'}            | ${'192.168.1.20'}
    ${'https://example.com:8443/x'}       | ${'example.com'}
    ${'https://intranet/'}                | ${null}
    ${'https://localhost/'}               | ${null}
    ${'http://example.com/'}              | ${null}
    ${'ftp://example.com/'}               | ${null}
    ${'https://user@example.com/'}        | ${null}
    ${'https://user:pw@example.com/'}     | ${null}
    ${'https://:pw@example.com/'}         | ${null}
    ${'https://example.com/?a=1'}         | ${null}
    ${'https://example.com/#top'}         | ${null}
    ${'example.com'}                      | ${null}
    ${'/relative/path'}                   | ${null}
    ${''}                                 | ${null}
    ${'https://exa mple.com/'}            | ${null}
    ${'https://Bücher.example/'}          | ${'xn--bcher-kva.example'}
    ${'https://％００.com/'}              | ${null}
  `('"$text" → $host', ({ text, host }) => {
    // Unparsable text, such as the empty string or a relative path, has to give null and must not
    // throw, since connectionIssues passes the typed address on without catching anything.
    expect(dashboardHost(text)).toBe(host);
  });
});
