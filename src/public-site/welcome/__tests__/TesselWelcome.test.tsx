/*
 * Checks the step rules as plain functions, then the welcome screen as a user meets it, by roles,
 * names and presses. The screen gets a fake router and a fake language, both held in module
 * variables that the mocks read when a component calls the hook. A test that needs another
 * language therefore replaces the variable before it renders. The setup before each test restores
 * both, so no pushes or translations carry over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeLanguage, flatStyle, type FakeLanguage } from '@/design-system/testing/fakeLanguage';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { translateMessage } from '@/localization';

import { TesselWelcome } from '../TesselWelcome';
import { welcomeLogoWidth, welcomePrimary } from '../welcomeSteps';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the names start that way.
 */
const mockPush = jest.fn();
let mockLanguage: FakeLanguage = fakeLanguage();

// The variable is read inside the inner function, at render time, when it has been assigned.
// Reading it directly in the factory could run before that.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Only the hook is replaced. The rest of the module stays real, so the Italian test below can use
// the real translateMessage.
jest.mock('@/localization', () => ({ ...jest.requireActual('@/localization'), useLanguage: () => mockLanguage }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * A function, not a stored node, so each call reads the current tree. It throws when there is no
 * header or more than one, which also holds the screen to a single heading.
 */
const title = () => screen.getByRole('header');
const dot = (n: number) => screen.getByRole('button', { name: `Welcome step ${n}` });
/**
 * Matches both labels the main button can have, so the same helper follows it from the first step
 * to the last. It suits only tests that show English labels.
 */
const primary = () => screen.getByRole('button', { name: /^(Next|Create your workspace)$/ });

beforeEach(() => {
  // The tests compare the whole list of calls, so a push left from an earlier test would fail
  // them.
  mockPush.mockClear();
  mockLanguage = fakeLanguage();
});

describe('welcome step rules', () => {
  it.each([
    [0, { label: 'Next', next: 1 }],
    [1, { label: 'Next', next: 2 }],
    [2, { label: 'Create your workspace', to: '/register' }],
  ])('step %i: the primary button', (step, expected) => {
    expect(welcomePrimary(step)).toEqual(expected);
  });

  // The first two rows subtract the margins: 300 - 88 = 212 and 390 - 88 = 302. At 480 the result
  // would be 392, so the cap of 320 applies, and the desktop row ignores the width.
  it.each([
    [300, false, 212],
    [390, false, 302],
    [480, false, 320],
    [1024, true, 410],
  ])('at %i px (desktop: %s) the wordmark is %i px wide', (width, desktop, expected) => {
    expect(welcomeLogoWidth(width, desktop)).toBe(expected);
  });
});

describe('TesselWelcome', () => {
  it('walks through the three steps with Next, then opens registration without a fourth step', async () => {
    await renderWithTheme(<TesselWelcome />);
    expect(title()).toHaveTextContent('All your stations.\nOne connected world.');
    expect(dot(1)).toBeSelected();

    fireEvent.press(primary());
    expect(title()).toHaveTextContent('Different sources.\nA clearer picture.');
    expect(dot(2)).toBeSelected();
    expect(dot(1)).not.toBeSelected();

    fireEvent.press(primary());
    expect(title()).toHaveTextContent('See the patterns.\nMake better sense.');
    expect(primary()).toHaveAccessibleName('Create your workspace');
    // Reaching the last step must not navigate by itself; only a press made there does.
    expect(mockPush).not.toHaveBeenCalled();

    // Two presses on the last step show that it stays put: each one pushes registration again and
    // the title does not move on.
    fireEvent.press(primary());
    fireEvent.press(primary());
    expect(mockPush.mock.calls).toEqual([['/register'], ['/register']]);
    expect(title()).toHaveTextContent('See the patterns.\nMake better sense.');
  });

  it('jumps with the dots, forwards and back', async () => {
    await renderWithTheme(<TesselWelcome />);
    // Goes from the first step straight to the third, so the dots are shown to set the step rather
    // than advance it by one.
    fireEvent.press(dot(3));
    expect(title()).toHaveTextContent('See the patterns.\nMake better sense.');
    expect(primary()).toHaveAccessibleName('Create your workspace');
    expect(dot(3)).toBeSelected();

    fireEvent.press(dot(1));
    expect(title()).toHaveTextContent('All your stations.\nOne connected world.');
    expect(primary()).toHaveAccessibleName('Next');
    expect(mockPush).not.toHaveBeenCalled();
  });

  // Comparing the full call list proves one push with the path as its only argument, so the chosen
  // step is not passed along.
  it.each([
    ['button', 'Skip welcome', '/sign-in'],
    ['button', 'Explore the demo', '/demo'],
    ['link', 'Back to website', '/'],
  ] as const)('the %s "%s" opens %s with nothing carried', async (role, name, path) => {
    await renderWithTheme(<TesselWelcome />);
    fireEvent.press(screen.getByRole(role, { name }));
    expect(mockPush.mock.calls).toEqual([[path]]);
  });

  it('looks a title up as one piece, and the fixed labels too', async () => {
    // The first key has a space where the English title has a line break, so it matches only if
    // the title is looked up whole with its white space collapsed. The Italian entry has no break
    // and is shown without one.
    const table = {
      'All your stations. One connected world.': 'Tutte le tue stazioni. Un mondo connesso.',
      'Sign in': 'Accedi',
      Next: 'Avanti',
      'Skip welcome': 'Salta il benvenuto',
      'Welcome step': 'Passo',
    };
    mockLanguage = fakeLanguage({ language: 'it', t: (text) => translateMessage(table, text) });
    await renderWithTheme(<TesselWelcome />);
    expect(title()).toHaveTextContent('Tutte le tue stazioni. Un mondo connesso.');
    // The spoken name and the visible word are separate entries, so both are checked on the same
    // button.
    expect(screen.getByRole('button', { name: 'Salta il benvenuto' })).toHaveTextContent('Accedi');
    expect(screen.getByRole('button', { name: 'Avanti' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Passo 2' })).toBeTruthy();
  });

  it('keeps its own colours in both schemes; only the secondary button follows the theme', async () => {
    // Keeps only host nodes, whose type is a string, and turns each flattened style into text so
    // that two renders can be compared by value.
    const styles = () =>
      screen
        .UNSAFE_root.findAll((node) => typeof node.type === 'string')
        .map((node) => ({ node, style: JSON.stringify(flatStyle(node)) }));
    const light = await renderWithTheme(<TesselWelcome />, 'light');
    const lightStyles = styles();
    // The light styles are already saved as text, so the tree can go before the dark one is
    // rendered.
    light.unmount();
    await renderWithTheme(<TesselWelcome />, 'dark');
    const darkStyles = styles();
    // The comparison below pairs nodes by position, which means something only when both trees
    // have the same number of nodes.
    expect(darkStyles).toHaveLength(lightStyles.length);

    const demo = screen.getByRole('button', { name: 'Explore the demo' });
    const insideDemo = (node: ReactTestInstance) => node === demo || demo.findAll((inner) => inner === node).length > 0;
    const changed = darkStyles.filter((entry, index) => entry.style !== lightStyles[index].style);
    // Without at least one difference the next check would pass on an empty list, even if the
    // theme never reached the screen.
    expect(changed.length).toBeGreaterThan(0);
    // Compares style texts instead of nodes, so a failure prints the styles that changed outside
    // the demo button.
    expect(changed.filter((entry) => !insideDemo(entry.node)).map((entry) => entry.style)).toEqual([]);
  });
});
