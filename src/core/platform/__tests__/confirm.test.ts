/*
 * Covers both twins of confirm with one request. The phone one is driven through a spied
 * Alert.alert whose buttons the tests press themselves, the browser one through a replaced
 * window.confirm. Both must resolve to a boolean.
 */
import { Alert, type AlertButton } from 'react-native';

// The lint resolver prefers web twins, so it reads both imports as one file.
// eslint-disable-next-line import/no-duplicates
import { confirm as phoneConfirm } from '../confirm';
// eslint-disable-next-line import/no-duplicates
import { confirm as webConfirm } from '../confirm.web';

const REQUEST = {
  title: 'Unlink Google?',
  message: 'You will no longer be able to sign in with this provider.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Unlink',
  destructive: true,
};

// Undoes the Alert spies; window.confirm is swapped by assignment, so its test puts it back
// itself.
afterEach(() => jest.restoreAllMocks());

describe('confirm on the phone', () => {
  // Answers from inside the mocked Alert.alert call, so `choose` has already acted by the time
  // phoneConfirm returns its promise.
  function answered(choose: (buttons: AlertButton[], options: { onDismiss?: () => void }) => void) {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      choose(buttons ?? [], options ?? {});
    });
    return { alert, result: phoneConfirm(REQUEST) };
  }

  it('asks with a system alert: a cancel button, then the destructive one', async () => {
    // Nothing is pressed here, so the test looks at the alert's arguments and does not await the
    // result.
    const { alert } = answered(() => undefined);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual([REQUEST.title, REQUEST.message]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unlink', 'destructive'],
    ]);
    expect(options).toMatchObject({ cancelable: true });
  });

  // Buttons are pressed by position: 0 cancels and 1 confirms, the order the test above pins down.
  it.each<[string, (buttons: AlertButton[], options: { onDismiss?: () => void }) => void, boolean]>([
    ['the confirming button', (buttons) => buttons[1].onPress?.(), true],
    ['the cancel button', (buttons) => buttons[0].onPress?.(), false],
    ['a dismissal outside the alert', (_buttons, options) => options.onDismiss?.(), false],
  ])('resolves after %s', async (_name, choose, expected) => {
    await expect(answered(choose).result).resolves.toBe(expected);
  });

  it('styles the confirming button as a plain one unless destructive', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The mocked alert is never answered, so the promise is dropped on purpose.
    void phoneConfirm({ ...REQUEST, destructive: undefined });
    expect(alert.mock.calls[0][2]?.[1].style).toBe('default');
  });
});

describe('confirm in the browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks with the browser dialog (answered %p) and resolves %p', async (answer, expected) => {
    const ask = jest.fn(() => answer);
    const original = window.confirm;
    window.confirm = ask;
    try {
      await expect(webConfirm(REQUEST)).resolves.toBe(expected);
    } finally {
      window.confirm = original;
    }
    // The browser dialog takes a single text, so title and message arrive joined by a blank line.
    expect(ask).toHaveBeenCalledWith('Unlink Google?\n\nYou will no longer be able to sign in with this provider.');
  });

});
