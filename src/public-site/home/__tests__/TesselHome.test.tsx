/*
 * Renders the home page with faked routing, device locale and sign-in state, and checks what
 * depends on them: the first hero button, the language spoken, the values the links carry and the
 * chart's labels. A test sets the user, and renderHome the path and address values, before
 * anything is rendered, since the mocks read these variables at each call. LanguageProvider is not
 * mocked, so the page's language comes from the real lookup.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text as SvgText } from 'react-native-svg';

import type { AuthUser } from '@/core/auth';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { LanguageProvider } from '@/localization';

import { TesselHome } from '../../screens/TesselHome';

let mockPath = '/';
let mockParams: Record<string, string | string[]> = {};
let mockUser: AuthUser | null = null;

jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
  useRouter: () => ({ replace: jest.fn(), setParams: jest.fn() }),
  // The link's target is handed to its pressable, where the test reads it.
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
// The device is fixed to British English, so another language on the page can only come from the
// path or the address.
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }],
  getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }],
  getCalendars: () => [{ timeZone: 'Europe/London' }],
}));
// Only useAuth is replaced; the rest of the module stays real, and the status follows from whether
// a user is set.
jest.mock('@/core/auth', () => ({
  ...jest.requireActual('@/core/auth'),
  useAuth: () => ({ status: mockUser ? 'authenticated' : 'unauthenticated', user: mockUser }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const USER = { id: 'u1', email: 'ada@example.com', username: 'ada', verified: true } as AuthUser;
/**
 * Chart texts without a colon, such as plain numbers, are dropped, which leaves the times.
 */
const timeLabels = () =>
  screen
    .UNSAFE_getAllByType(SvgText)
    .map((label) => String(label.props.children))
    .filter((text) => text.includes(':'));
const hrefs = () => screen.getAllByRole('link').map((link) => link.props.href as string | undefined);

async function renderHome(path: string, params: Record<string, string> = {}) {
  mockPath = path;
  mockParams = params;
  await renderWithTheme(
    <LanguageProvider>
      <TesselHome />
    </LanguageProvider>,
  );
}

beforeEach(() => {
  mockUser = null;
});

describe('TesselHome', () => {
  // Each row also names the other state's label, which must be absent.
  it.each<[string, AuthUser | null, string, string, string]>([
    ['signed out', null, 'Start your workspace', '/register', 'Open workspace'],
    ['signed in', USER, 'Open workspace', '/workspace', 'Start your workspace'],
  ])('%s, the hero starts with its own call to action', async (_case, user, label, href, absent) => {
    mockUser = user;
    await renderHome('/');
    expect(screen.getByRole('link', { name: label }).props.href).toBe(href);
    expect(screen.queryByRole('link', { name: absent })).toBeNull();
  });

  // The sample readings start at 00:00 UTC and lie two hours apart, so the twelfth is at 22:00 and
  // the middle of the span at 11:00. London time would show the first as 01:00 on that October
  // day.
  it.each([
    ['/de', 'de', '14. Okt.,'],
    ['/fr', 'fr', '14 oct.,'],
    ['/nl/', 'nl', '14 okt,'],
  ])('on %s the page speaks %s, whatever lang the address holds', async (path, language, dateLabel) => {
    await renderHome(path, { lang: 'it', utm_source: 'mail' });
    // Every internal link names the landing language and keeps the campaign.
    const internal = hrefs().filter((href): href is string => href !== undefined);
    // Without this check an empty list would let the loop pass with nothing tested.
    expect(internal.length).toBeGreaterThan(10);
    for (const href of internal) {
      // The href stands on both sides of the comparison below, so a failure names its link.
      const query = new URLSearchParams(href.split('?')[1] ?? '');
      expect([href, query.get('lang'), query.get('utm_source')]).toEqual([href, language, 'mail']);
    }
    // The preview chart writes its times in the landing language's locale.
    await waitFor(() =>
      expect(timeLabels()).toEqual([`${dateLabel} 00:00`, `${dateLabel} 11:00`, `${dateLabel} 22:00`]),
    );
  });

  // The chart summary counts 2 × 12 = 24 readings; the lowest is the second series' 17 − 2.5 =
  // 14.5, the highest the first series' 27.
  it('on / carries only the values the address holds', async () => {
    await renderHome('/', { lang: 'it' });
    // The address's lang=it wins on /, so the page speaks Italian.
    expect(screen.getByRole('link', { name: 'Scopri le funzionalità' }).props.href).toBe('/features?lang=it');
    // The escapes are curly apostrophes; a straight one would not match the link's name.
    expect(screen.getByRole('link', { name: 'Dai un\u2019occhiata all\u2019interno' }).props.href).toBe('/demo?lang=it');
    // The sample chart is fixed: two series of twelve readings over one day in UTC.
    expect(screen.getByRole('image', { name: /^Serie temporale in °C\. 24 rilevazioni, minimo 14\.5, massimo 27\.0\./ })).toBeTruthy();
  });
});
