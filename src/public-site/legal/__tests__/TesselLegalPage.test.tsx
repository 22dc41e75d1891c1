/*
 * Drives the legal page through a mocked network and small mocked catalogs, with the real query
 * code, API client and reply check in between. Each fetch records its address and takes the next
 * reply from a queue, so a test sets up the replies first, opens the page and then judges both the
 * screen and the requests made. The first group settles when a document appears translated or
 * wholly in English. The second follows the read itself: failure, retry, malformed replies, an
 * expired session and replies that arrive late.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { initializeApiClient } from '@/core/api';
import { clearSessionCache } from '@/core/auth/sessionCache';
import type { LegalDocument } from '@/core/legalDocument';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { TesselLegalPage } from '../../screens/TesselLegalPage';
import { SHIPPED_LEGAL_DOCUMENT as SHIPPED } from '../shippedLegalDocument';

const BASE = 'http://localhost:4000/v1';
/**
 * Read by the mocked hooks at render time, so a test sets both before it opens the page.
 */
let mockLanguage = 'en';
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => ({
  // The path stays "/terms" even when the privacy page is rendered, so a link that says "/privacy"
  // must have been built from the page's kind.
  usePathname: () => '/terms',
  useGlobalSearchParams: () => mockParams,
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// A small Italian catalog that holds every tested text of the shipped copy and a few page texts; the
// Spanish one lacks only the authorisation statement.
jest.mock('@/localization/catalogs', () => {
  // The factory runs before this module's imports are ready, so it loads the shipped document for
  // itself.
  const { SHIPPED_LEGAL_DOCUMENT: doc } = jest.requireActual('@/public-site/legal/shippedLegalDocument');
  // The authorisation is left out here and added for Italian alone, which is what makes the
  // Spanish catalog incomplete.
  const legal: string[] = [...doc.terms, ...doc.privacy, doc.networkConsentLabel, doc.networkExclusions];
  const page = { 'Terms of Use': 'Termini di utilizzo', 'Privacy Notice': 'Informativa sulla privacy', Version: 'Versione' };
  // The entry for "x" under "[it]" is "[it] x", so an assertion can tell a translated text from
  // its original by the prefix.
  const tagged = (tag: string, texts: string[]) => Object.fromEntries(texts.map((text) => [text, `${tag} ${text}`]));
  const none = { it: {}, es: {}, fr: {}, de: {}, nl: {} };
  return {
    catalogs: {
      it: { ...tagged('[it]', [...legal, doc.authorization]), ...page },
      es: tagged('[es]', legal),
    },
    customerFixes: {},
    publicFixes: {},
    deviceMessages: none,
    pricingMessages: none,
    planLegalMessages: none,
    deviceHistoryMessageCatalog: () => undefined,
  };
});
jest.mock('@/localization', () => {
  const actual = jest.requireActual('@/localization');
  return {
    ...actual,
    // Replaces the provider: the language comes from the test's variable, while t still goes
    // through the real lookup over the mocked catalogs.
    useLanguage: () => ({
      ...actual.DEFAULT_LANGUAGE_VALUE,
      language: mockLanguage,
      t: (text: string) => actual.translateFixedMessage(mockLanguage, text),
    }),
  };
});

/**
 * "offline" means that fetch itself rejects; an error status such as 401 is still an ordinary
 * response.
 */
type Reply = { status: number; body: unknown } | 'offline';
let urls: string[];
/**
 * Functions rather than values, so that a test can hand out a promise it settles later, after the
 * page has closed for instance.
 */
let replies: (() => Promise<Reply>)[];

/**
 * Replaces the whole queue, so one call must list the replies for all the reads a test expects.
 */
function replyWith(...next: (Reply | Promise<Reply>)[]) {
  replies = next.map((reply) => () => Promise.resolve(reply));
}

beforeEach(async () => {
  mockLanguage = 'en';
  mockParams = {};
  store.clear();
  // A held session whose access token has run out: any other read would renew it first.
  store.seed({ 'quorvane.access-token': 'old', 'quorvane.refresh-token': 'r1' });
  // Comes after the seeding, so the tokens are already in the store when the client starts.
  await initializeApiClient();
  urls = [];
  replies = [];
  // With the queue empty a request is answered as offline instead of hanging, and its address is
  // still recorded, so an unexpected extra read shows up in urls.
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    urls.push(String(url).replace(BASE, ''));
    const reply = await (replies.shift() ?? (() => Promise.resolve<Reply>('offline')))();
    if (reply === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof fetch;
});

/**
 * The default client is created anew for each call, which keeps cached documents from passing
 * between tests. A test that reopens the page or clears the session passes its own client to keep
 * hold of the cache.
 */
async function openPage(kind: 'terms' | 'privacy' = 'terms', client = new QueryClient()) {
  const view = await renderWithTheme(
    <QueryClientProvider client={client}>
      <TesselLegalPage kind={kind} />
    </QueryClientProvider>,
  );
  return view;
}

const FAILURE = 'Could not refresh the notice. The published version below remains readable.';
/**
 * Differs from the shipped copy in the terms version and the first paragraph alone. That paragraph
 * is in no mocked catalog, so it is enough to turn the terms page English.
 */
const SERVER: LegalDocument = {
  ...SHIPPED,
  termsVersion: '2027-01-05',
  terms: ['Account and connection service. A newer wording published by the service.', ...SHIPPED.terms.slice(1)],
};

describe('TesselLegalPage translation', () => {
  it.each(['terms', 'privacy'] as const)('shows the shipped %s translated when the catalog holds every tested text', async (kind) => {
    mockLanguage = 'it';
    mockParams = { lang: 'it', region: 'IT', utm_source: 'mail' };
    replyWith('offline');
    await openPage(kind);
    expect(screen.getByText(`[it] ${SHIPPED[kind][0]}`)).toBeTruthy();
    // Only the terms page shows the authorisation, although both pages test it.
    if (kind === 'terms') expect(screen.getByText(`[it] ${SHIPPED.authorization}`)).toBeTruthy();
    expect(screen.getByText('Translated copy of the version shown. The English original remains available.')).toBeTruthy();
    // The page's own route in English, and nothing else from the current address.
    expect(screen.getByRole('link', { name: 'Read the English original' }).props.href).toBe(`/${kind}?lang=en`);
    expect(screen.queryByText('This document is currently available in English.')).toBeNull();
  });

  it.each([
    ['a server paragraph that no catalog holds', 'it', 'terms' as const, SERVER],
    ['a privacy page whose catalog lacks only the authorisation it does not show', 'es', 'privacy' as const, SHIPPED],
  ])('shows the whole document in English for %s', async (_case, language, kind, document) => {
    mockLanguage = language;
    replyWith({ status: 200, body: document });
    await openPage(kind);
    // In the Italian case the page opens on the shipped copy, which is fully translated, so this
    // notice appears only once the served document has taken its place.
    await waitFor(() => expect(screen.getByText('This document is currently available in English.')).toBeTruthy());
    const shown = kind === 'terms' ? document.terms : document.privacy;
    for (const text of [...shown, document.networkConsentLabel, document.networkExclusions]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One missing entry must leave no translated paragraph behind, since a document in two
    // languages would be hard to rely on.
    expect(screen.queryByText(/^\[(it|es)\]/)).toBeNull();
    expect(screen.queryByRole('link', { name: 'Read the English original' })).toBeNull();
    // The page's own texts still go through the lookup.
    if (language === 'it') expect(screen.getByRole('header', { name: 'Termini di utilizzo' })).toBeTruthy();
  });

  it('shows neither notice in English', async () => {
    replyWith('offline');
    await openPage('privacy');
    expect(screen.getByRole('header', { name: 'Privacy Notice' })).toBeTruthy();
    expect(screen.queryByText('This document is currently available in English.')).toBeNull();
    expect(screen.queryByText(/Translated copy/)).toBeNull();
  });
});

describe('TesselLegalPage reading the current document', () => {
  it('keeps the shipped copy offline, retries only on "Try again", and takes a later reply whole', async () => {
    // One reply for the opening read and one for each of the two presses below.
    replyWith('offline', 'offline', { status: 200, body: SERVER });
    await openPage('terms');
    await screen.findByText(FAILURE);
    expect(screen.getByText(SHIPPED.terms[0])).toBeTruthy();
    expect(screen.getByText('Version 2026-10-18')).toBeTruthy();
    // A single request shows that the failed read was not repeated automatically.
    expect(urls).toEqual(['/tessel/legal']);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The message from the first failure may still be on screen, so the second request is awaited
    // before the message is looked for again.
    await waitFor(() => expect(urls).toHaveLength(2));
    await screen.findByText(FAILURE);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(SERVER.terms[0]);
    expect(screen.getByText('Version 2027-01-05')).toBeTruthy();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Each body arrives with status 200, so it is the shape check that refuses it. One bad field
  // rejects the whole document; no valid parts are merged in. The undefined list vanishes in
  // JSON.stringify and so reaches the page as an absent key.
  it.each([
    ['a list of paragraphs that are not texts', { ...SERVER, terms: [{ text: 'x' }] }],
    ['a missing paragraph list', { ...SERVER, privacy: undefined }],
    ['a version that is not a text', { ...SERVER, termsVersion: 20270105 }],
    ['a consent label that is not a text', { ...SERVER, networkConsentLabel: null }],
    ['a licence that is not a list', { ...SERVER, networkLicence: 'all of it' }],
    ['a list instead of a document', [SERVER]],
  ])('treats %s as a failed read and keeps the document shown', async (_case, body) => {
    replyWith({ status: 200, body });
    await openPage('terms');
    await screen.findByText(FAILURE);
    expect(screen.getByText(SHIPPED.terms[0])).toBeTruthy();
    expect(screen.getByText('Version 2026-10-18')).toBeTruthy();
  });

  it('reports a 401 as a failed read without renewing the session', async () => {
    // The store holds a refresh token, so a read that went through the session handling would have
    // something to renew with.
    replyWith({ status: 401, body: { error: 'Token expired' } });
    await openPage('privacy');
    await screen.findByText(FAILURE);
    // Only the read itself: no call to renew the tokens, and no repeat.
    expect(urls).toEqual(['/tessel/legal']);
  });

  it('keeps its read when the start-up session check finds nobody signed in', async () => {
    let reply!: (reply: Reply) => void;
    // The resolver is assigned when fetch runs, so reply can be called only after the page has
    // been opened and its read has begun.
    replies = [() => new Promise<Reply>((resolve) => (reply = resolve))];
    const client = new QueryClient();
    await openPage('terms', client);
    // Clears the cache while the read is still pending. The query is marked as public, so its
    // entry stays and the reply below still has somewhere to land.
    act(() => clearSessionCache(client));
    await act(async () => reply({ status: 200, body: SERVER }));
    expect(await screen.findByText(SERVER.terms[0])).toBeTruthy();
  });

  it('drops a reply that comes after the page was closed and opened again', async () => {
    let late!: (reply: Reply) => void;
    // The first visit's read is held open and the second visit's read fails at once.
    replies = [() => new Promise<Reply>((resolve) => (late = resolve)), () => Promise.resolve<Reply>('offline')];
    const client = new QueryClient();
    const first = await openPage('terms', client);
    first.unmount();
    // The same client is used on purpose: the old entry could be picked up again if the visit
    // number were not part of the query key.
    await openPage('terms', client);
    await screen.findByText(FAILURE);

    await act(async () => late({ status: 200, body: SERVER }));
    expect(screen.queryByText(SERVER.terms[0])).toBeNull();
    expect(screen.getByText(SHIPPED.terms[0])).toBeTruthy();
    // The second visit keeps its own outcome, so the failure message must stay as well as the
    // shipped text.
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });
});
