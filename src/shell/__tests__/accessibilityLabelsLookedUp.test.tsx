/*
 * Renders a few controls inside a language that wraps each looked-up text in marks, then finds
 * them by the marked label. A label passed straight to the control would stay bare and not be
 * found.
 */
import { screen } from '@testing-library/react-native';

import { IconControl } from '@/account/avatar/cropEditor/IconControl';
import { ProfileBreadcrumbs } from '@/account/frame/ProfileBreadcrumbs';
import { BillingPageHeader } from '@/billing/tab/sections/BillingPageHeader';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { DEFAULT_LANGUAGE_VALUE, LanguageContext } from '@/localization/LanguageContext';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler', () => ({}));
// Links render just their children, so no router needs to be set up.
jest.mock('expo-router', () => ({ Link: ({ children }: { children: unknown }) => children, router: { push: jest.fn() } }));

// A language whose every entry is marked, so a label that skips the lookup shows unmarked.
const marked = { ...DEFAULT_LANGUAGE_VALUE, language: 'it' as const, ready: true, t: (text: string) => `«${text}»` };

describe('accessibility labels of the kits and screens', () => {
  // Each row holds a name, an element and its expected label, such as "Zoom out" turning into
  // "«Zoom out»".
  it.each([
    ['the photo editor controls', <IconControl key="zoom" icon="zoom-out" accessibilityLabel="Zoom out" onPress={() => {}} />, '«Zoom out»'],
    ['the profile breadcrumb trail', <ProfileBreadcrumbs key="trail" items={[]} />, '«Profile navigation»'],
    [
      'the billing refresh button',
      <BillingPageHeader key="billing" isCreditsMode={false} creditsLabel="Credits" isRefreshing={false} checkSubscriptionStatus={() => {}} />,
      '«Refresh billing»',
    ],
  ])('go through the lookup: %s', async (_name, element, label) => {
    // The language comes in through the real context, so the components' own path to the lookup is
    // tested.
    await renderWithTheme(<LanguageContext.Provider value={marked}>{element}</LanguageContext.Provider>);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
