/*
 * Shared helpers for rendering connection screens in tests without a server. The record builders
 * supply complete default data, the fetch stub answers requests from queues and logs them, and the
 * render helper wraps an element in the query cache, theme and onboarding context. A test
 * typically queues replies first, renders, acts, and then inspects the logged calls or what the
 * mutation cache still holds.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { queryClientWrapper, testQueryClient } from '@/core/testing/QueryTestProvider';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { OnboardingContext, type OnboardingContextValue } from '@/workspace/onboarding';
import type { IntegrationRequest, LegalDocument, Source } from '@/workspace/types';

export const LEGAL = {
  termsVersion: 't-1',
  privacyVersion: 'p-1',
  authorizationVersion: 'auth-3',
  networkVersion: 'net-2',
  terms: [],
  privacy: [],
  authorization: 'I may let the team read this account.',
  networkConsentLabel: 'I contribute these readings.',
  networkLicence: ['The licence.'],
  networkExclusions: 'Passwords are never contributed.',
} satisfies LegalDocument;

/**
 * Overrides are spread last, so they win over the defaults; a nested value is replaced whole, not
 * merged.
 */
export function source(overrides: Partial<Source> = {}): Source {
  return {
    id: 'src-1',
    name: 'Farm logger',
    provider: 'manual-reviewed',
    status: 'connected',
    lastSyncedAt: null,
    errorCode: null,
    createdAt: '2026-03-01T08:00:00.000Z',
    ...overrides,
  };
}

export function request(overrides: Partial<IntegrationRequest> = {}): IntegrationRequest {
  return {
    id: 'req-1',
    providerName: 'Farm portal',
    dashboardUrl: 'https://portal.farm.example/',
    status: 'needs_customer',
    sourceId: null,
    revision: 2,
    createdAt: '2026-03-01T08:00:00.000Z',
    events: [{ id: 'ev-1', status: 'needs_customer', note: 'Please reply.', createdAt: '2026-03-02T08:00:00.000Z' }],
    connectionEntries: [],
    devices: [],
    ...overrides,
  };
}

export type Reply = { status: number; body?: unknown };
type Call = { method: string; path: string; body: unknown };

/** The service at the fetch boundary: replies queued per "METHOD /path", anything else answers 200. */
export function stubService() {
  const calls: Call[] = [];
  const replies = new Map<string, (Reply | Promise<Reply>)[]>();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // The origin, the query string and a leading "/v1" are dropped, so a call to "/v1/sources?x=1"
    // is looked up and logged as "/sources".
    const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
    const method = init.method ?? 'GET';
    // Logged before the reply is awaited, so a test can see a call whose reply is still pending. A
    // body that is present must be JSON text, or the parse throws.
    calls.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Each call takes one reply off the front of its queue. Once the queue is empty the default
    // 200 answers again, so a failure queued once affects one call. Awaiting also lets a queued
    // promise hold the response back.
    const reply = (await replies.get(`${method} ${path}`)?.shift()) ?? { status: 200, body: { ok: true } };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return {
    calls,
    writes: () => calls.filter((c) => c.method !== 'GET'),
    // Appends to what is already queued under the key, so repeated calls add replies in order. The
    // key has to match the method and the stripped path exactly, as in "GET /sources".
    reply(key: string, ...queued: (Reply | Promise<Reply>)[]) {
      replies.set(key, [...(replies.get(key) ?? []), ...queued]);
    },
  };
}

/**
 * Gives a promise that the test settles by hand, which keeps a request in flight while the busy
 * state is checked. The executor runs synchronously, so resolve is set before it is returned.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Renders inside a query cache and, unless `gate` is null, an agreement gate's record. */
export async function renderInWorkspace(ui: ReactElement, gate: Partial<OnboardingContextValue> | null = {}) {
  // One client per render, kept in this scope so that heldWrites reads the same cache the rendered
  // tree writes to.
  const client = testQueryClient();
  const Wrapper = queryClientWrapper(client);
  // A null gate is passed on as a null context value; otherwise the given parts override a gate
  // that is not required.
  const value: OnboardingContextValue | null =
    gate === null ? null : { required: false, legal: LEGAL, operator: { manage: false }, reload: jest.fn(async () => {}), ...gate };
  const wrap = (element: ReactElement) => (
    <Wrapper>
      <OnboardingContext.Provider value={value}>{element}</OnboardingContext.Provider>
    </Wrapper>
  );
  const view = await renderWithTheme(wrap(ui));
  // The same theme, cache and gate around the new element, so the tree keeps its state.
  const rerender = (element: ReactElement) => view.rerender(<ThemeProvider>{wrap(element)}</ThemeProvider>);
  // What the cache still holds of the writes' inputs once its timers have run.
  const heldWrites = async () => {
    // A zero-delay timer inside act lets timers already due run, and their state updates flush,
    // before the cache is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The inputs come back as one JSON string, so a test can search it for a typed secret wherever
    // it is nested.
    return JSON.stringify(client.getMutationCache().getAll().map((mutation) => mutation.state.variables) ?? []);
  };
  // The merged gate is returned so a test can check calls to its default reload mock.
  return { ...view, rerender, gate: value, heldWrites };
}
