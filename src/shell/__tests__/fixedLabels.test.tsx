/*
 * Checks that fixed labels and messages in shared components pass through the translation lookup.
 * A marking language puts «» around each text it receives, so the expected strings show which
 * parts were looked up and which were inserted as they are. Most cases render one element and
 * search for labels or visible text; the error boundary and the workspace title have tests of
 * their own.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BillingAdaptiveModal } from '@/billing/kit/BillingAdaptiveModal';
import { CompactThemeToggle, FullScreenLoading, ProfileCardsSkeleton, TesselLogo } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { DEFAULT_LANGUAGE_VALUE, LanguageContext } from '@/localization/LanguageContext';
import { SignOutConfirmation } from '@/shell/accountSheet/SignOutConfirmation';
import { AppErrorBoundary } from '@/shell/root/AppErrorBoundary';
import { signedInWorkspaceTitle } from '@/workspace/screens/workspaceTitle';

// Replaces one function and keeps the rest of the module real. It uses the same marks as the
// context below, so both routes to the lookup give comparable results.
jest.mock('@/localization', () => ({
  ...jest.requireActual('@/localization'),
  // The error boundary sits outside the provider and reads the lookup itself.
  translateFixedMessage: (_language: string, text: string) => `«${text}»`,
}));

const marked = { ...DEFAULT_LANGUAGE_VALUE, language: 'it' as const, t: (text: string) => `«${text}»` };

/**
 * The fixed metrics matter because SafeAreaProvider otherwise waits for a native measurement
 * before it shows its children, and none arrives under Jest.
 */
function inItalian(element: ReactElement) {
  return renderWithTheme(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LanguageContext.Provider value={marked}>{element}</LanguageContext.Provider>
    </SafeAreaProvider>,
  );
}

/**
 * Throws on every render, so the boundary around it has to show its fallback.
 */
function Fails(): never {
  throw new Error('boom');
}

// Labels, tagline and the loading and error texts that once skipped the lookup.
describe('fixed texts outside the screens go through the lookup', () => {
  // Text outside the marks was not looked up: "«Loading» Quorvane" translates the word and leaves
  // the name alone, while "«Close» «Change plan»" is two lookups joined by a space.
  it.each<[string, ReactElement, { label?: string; text?: string }[]]>([
    [
      'the wordmark and its tagline',
      <TesselLogo key="logo" tagline />,
      [{ label: '«Quorvane — your weather stations, one clearer picture»' }, { text: '«ONE CLEARER PICTURE.»' }],
    ],
    [
      'a billing dialog’s close control',
      <BillingAdaptiveModal key="dialog" visible title="Change plan" onClose={() => {}} />,
      [{ label: '«Close» «Change plan»' }],
    ],
    ['the compact theme toggle', <CompactThemeToggle key="toggle" />, [{ label: '«Switch to dark mode»' }]],
    ['the start-up loading view', <FullScreenLoading key="start" />, [{ label: '«Loading» Quorvane' }]],
    ['a named loading view', <FullScreenLoading key="named" label="Loading account" />, [{ label: '«Loading account»' }]],
    ['the profile placeholder', <ProfileCardsSkeleton key="skeleton" />, [{ label: '«Loading account details»' }]],
    [
      'the sign-out confirmation',
      <SignOutConfirmation key="sign-out" onCancel={() => {}} onConfirm={() => {}} signingOut={false} />,
      [
        { label: '«Confirm sign out»' },
        { label: '«Cancel sign out»' },
        { text: '«Sign out?»' },
        { text: '«You’ll need to sign in again to access your account.»' },
      ],
    ],
  ])('%s', async (_name, element, expected) => {
    await inItalian(element);
    for (const { label, text } of expected) {
      // Accepts several matches, since a label may sit on more than one node. The text check below
      // requires exactly one.
      if (label) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
      if (text) expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('the error boundary', async () => {
    // React logs errors that a boundary catches, and this failure is intended, so the log is
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await inItalian(
      <AppErrorBoundary>
        <Fails />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('«An unexpected error occurred. Please try again.»')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Quorvane «could not load»');
    expect(screen.getByText('«Try again»')).toBeTruthy();
  });

  it('the signed-in workspace title', () => {
    // The name is wrapped in the Unicode characters that isolate text direction, so a
    // right-to-left name cannot reorder the words around it. With a name nothing is marked;
    // without one the fallback title is looked up.
    expect(signedInWorkspaceTitle('ada', marked.t)).toBe('\u2068ada\u2069’s workspace');
    expect(signedInWorkspaceTitle(undefined, marked.t)).toBe('«My workspace»');
  });
});
