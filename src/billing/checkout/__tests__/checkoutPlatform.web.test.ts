/*
 * Checks that opening a payment page in the browser sends the current tab there through
 * location.assign and leaves window.open uncalled.
 */
import { checkoutPlatform } from '../checkoutPlatform.web';

describe('the payment page in the browser', () => {
  const original = { location: window.location, open: window.open };

  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: original.location });
    window.open = original.open;
  });

  it('opens in the same tab, so the return link lands where the session is', async () => {
    const assign = jest.fn();
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original.location, assign } });
    window.open = jest.fn();

    await checkoutPlatform.openPage('https://checkout.paystack.example/pay/abc');

    expect(assign).toHaveBeenCalledWith('https://checkout.paystack.example/pay/abc');
    expect(window.open).not.toHaveBeenCalled();
  });
});
