/*
 * Checks the information page for several titles: its cards, its buttons and where they lead. The
 * title selects the content, and the mocked config supplies a fixed site origin and a support
 * address that a test can change before rendering. Internal targets are read from the href the
 * mocked Link hands down, while outside addresses are caught at the spied Linking.openURL.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { TesselInfo } from '../../screens/TesselInfo';

/**
 * An object rather than a plain value, so the getter below sees a change made by a test; the mock
 * prefix lets the hoisted factory refer to it.
 */
const mockConfig = { supportEmail: 'help@quorvane.example' };

jest.mock('expo-router', () => ({
  usePathname: () => '/download',
  useGlobalSearchParams: () => ({ utm_source: 'news' }),
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
// A getter, so each test picks the support address the build would have.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config'), SITE_ORIGIN: 'https://site.example' }, 'SUPPORT_EMAIL', {
    enumerable: true,
    // Read at each access: a plain property would keep the address held when the config was
    // loaded.
    get: () => mockConfig.supportEmail,
  }),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const PRE_LAUNCH =
  'The public support contact will be published at launch. Existing project participants can use their agreed project contact.';
const WITH_ADDRESS = 'Use the support email below for product enquiries. Never email provider passwords or access tokens.';

let openURL: jest.SpyInstance;
beforeEach(() => {
  mockConfig.supportEmail = 'help@quorvane.example';
  // Spying again on a spied method returns the same spy, so mockClear is what empties the earlier
  // tests' calls; the tests compare the complete call list.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

/**
 * Keeps the page order and ignores any label outside this list, so a new main button has to be
 * added here to be noticed.
 */
const mainButtons = () =>
  screen
    .getAllByRole(/^(button|link)$/)
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => ['Explore the demo', 'Download Android APK', 'Verify APK checksum (SHA-256)', 'Preview app welcome', 'Email support'].includes(label));

describe('TesselInfo', () => {
  it('offers the Android package and its checksum on the site, outside the carried links', async () => {
    await renderWithTheme(<TesselInfo title="Mobile app" />);
    expect(mainButtons()).toEqual(['Explore the demo', 'Download Android APK', 'Verify APK checksum (SHA-256)', 'Preview app welcome']);
    // Level 2 marks the card headings, and the Mobile app entry has five sections.
    expect(screen.getAllByRole('header').filter((h) => h.props['aria-level'] === 2)).toHaveLength(5);

    fireEvent.press(screen.getByRole('button', { name: 'Download Android APK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify APK checksum (SHA-256)' }));
    expect(openURL.mock.calls).toEqual([
      ['https://site.example/downloads/Quorvane-1.0.14.apk'],
      ['https://site.example/downloads/Quorvane-1.0.14.apk.sha256'],
    ]);
    // Internal links keep the campaign; the download addresses above do not.
    expect(screen.getByRole('link', { name: 'Preview app welcome' }).props.href).toBe('/welcome?utm_source=news');
  });

  // The address decides three things together: the sentence, the visible mail link and the button.
  // Without one, no text on the page may hold an @.
  it.each<[string, string, string | null, string]>([
    ['with an address', 'help@quorvane.example', 'mailto:help@quorvane.example', WITH_ADDRESS],
    ['without one', '', null, PRE_LAUNCH],
  ])('contact %s', async (_case, address, mail, sentence) => {
    mockConfig.supportEmail = address;
    await renderWithTheme(<TesselInfo title="Contact" />);
    expect(screen.getByText(sentence)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Email support' });
    // The sentence points to the address below it, shown as a mail link.
    const shown = screen.queryByRole('link', { name: 'help@quorvane.example' });
    if (mail === null) {
      expect(button).toBeNull();
      expect(shown).toBeNull();
      expect(screen.queryByText(/@/)).toBeNull();
    } else {
      expect(screen.getByText('help@quorvane.example')).toBeTruthy();
      fireEvent.press(shown!);
      fireEvent.press(button!);
      // The link and the button open the same address, hence two equal calls.
      expect(openURL.mock.calls).toEqual([[mail], [mail]]);
    }
  });

  // Contact counts two because infoEntry adds its enquiries section to the one stored.
  it.each<[string, number]>([
    ['Features', 6],
    ['FAQ', 6],
    ['About', 4],
    ['Contact', 2],
  ])('%s shows %i cards', async (title, count) => {
    await renderWithTheme(<TesselInfo title={title} />);
    expect(screen.getAllByRole('header').filter((h) => h.props['aria-level'] === 2)).toHaveLength(count);
  });

  // Press is no key of the content, so infoEntry falls back to About while the heading keeps the
  // title it was given.
  it('shows the About content under the title of a key without an entry, with no extra buttons', async () => {
    await renderWithTheme(<TesselInfo title="Press" />);
    expect(screen.getByRole('header', { name: 'Press' })).toBeTruthy();
    expect(screen.getByText('A clearer picture starts with the data you already have.')).toBeTruthy();
    expect(mainButtons()).toEqual(['Explore the demo']);
  });
});
