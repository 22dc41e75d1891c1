/*
 * Exercises lazyScreen with dynamic imports whose arrival the tests control. They cover code that
 * is there at once, code that comes later, code that lands between render and effects, and a fetch
 * that fails. Each test builds its own lazy screen, because the loaded component and the pending
 * fetch live in that screen's closure and would otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

type Screens = { Home: () => ReactNode; Other: () => ReactNode };
const SCREENS: Screens = { Home: () => <Text>home screen</Text>, Other: () => <Text>other screen</Text> };

/** A dynamic import as the bundler hands it back: settled at once (`_result`), later, or failing. */
function fakeImport(kind: 'in bundle' | 'fetched'): { importModule: jest.Mock; arrive: () => void } {
  let arrive = () => {};
  const importModule = jest.fn(() => {
    // The module itself as `_result` has no `then`, so lazyScreen takes it synchronously; below,
    // `_result` is the promise, which makes it wait.
    if (kind === 'in bundle') return Object.assign(Promise.resolve(SCREENS), { _result: SCREENS });
    const promise = new Promise<Screens>((resolve) => {
      arrive = () => resolve(SCREENS);
    });
    return Object.assign(promise, { _result: promise });
  });
  // Wrapped so that the variable is read when called: the real resolver replaces the empty
  // function once the import has been requested.
  return { importModule, arrive: () => arrive() };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
        <Text>failed</Text>
      </Pressable>
    );
  }
}

describe('lazyScreen', () => {
  it('draws a screen already in the bundle in its first render', () => {
    const { importModule } = fakeImport('in bundle');
    const Home = lazyScreen(importModule, (m: Screens) => m.Home);
    render(<Home />);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('draws nothing until fetched code arrives, then the screen', async () => {
    const { importModule, arrive } = fakeImport('fetched');
    const Home = lazyScreen(importModule, (m: Screens) => m.Home);
    render(<Home />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('draws the screen when its code comes in between the first render and its effects', async () => {
    // A thenable whose code arrives at a moment the test picks: here, after the render has been
    // committed and before the screen's own effects run.
    let arrive = () => {};
    // With no `_result` on the object, the first render cannot take the module and has to go
    // through `then`.
    const importModule = () =>
      ({
        then: (onLoaded: (m: Screens) => void) =>
          new Promise<void>((resolve) => {
            arrive = () => resolve(onLoaded(SCREENS));
          }),
      }) as unknown as Promise<Screens>;
    const Home = lazyScreen(importModule, (m: Screens) => m.Home);
    function Arrival() {
      // Layout effects run during the commit, before the passive effect in Home. By then the
      // module is loaded but `drawn` is still false, so Home's effect must trigger another render
      // or the screen would stay blank.
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    render(
      <>
        <Home />
        <Arrival />
      </>,
    );
    await act(async () => {});
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('fetches the code once, however often it is loaded early or shown', async () => {
    const { importModule, arrive } = fakeImport('fetched');
    const Home = lazyScreen(importModule, (m: Screens) => m.Home);
    const loading = Home.load();
    render(<Home />);
    await act(async () => {
      arrive();
      await loading;
    });
    screen.unmount();
    // No waiting here: the component kept from the first mount is drawn in this render.
    render(<Home />);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch to the error screen and tries again when mounted anew', async () => {
    // React logs errors caught by a boundary, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const importModule = jest.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(SCREENS)));
    const Other = lazyScreen(importModule, (m: Screens) => m.Other);
    function Remount() {
      // A new key discards both the boundary's failed flag and the lazy screen's stored error.
      const [key, setKey] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="remount" onPress={() => setKey(key + 1)} />
          <Boundary key={key}>
            <Other />
          </Boundary>
        </>
      );
    }
    render(<Remount />);
    await act(async () => {});
    expect(screen.getByText('failed')).toBeTruthy();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'remount' }));
    await act(async () => {});
    expect(screen.getByText('other screen')).toBeTruthy();
    // One call per mount: the render and its effect share the pending promise, and the rejection
    // clears it, so the second mount asks again.
    expect(importModule).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
