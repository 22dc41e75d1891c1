/*
 * Checks the clean-up of a typed or pasted one-time code: white space and dashes go, then at most
 * six characters stay. Letters are kept.
 */
import { oneTimeCodeInput } from '../oneTimeCode';

describe('oneTimeCodeInput', () => {
  // Grouping must go before the cut. For "123 456 789", cutting first would leave "123 45" and so
  // only five digits.
  it.each<[string, string, string]>([
    ['typed digits', '12345', '12345'],
    ['six digits', '123456', '123456'],
    ['a pasted code grouped by a space', '123 456', '123456'],
    ['a pasted code grouped by a dash', '123-456', '123456'],
    ['surrounding white space and a line break', ' 123 456\n', '123456'],
    ['a no-break space and a tab', '123\u00A0\t456', '123456'],
    ['typographic dashes and a minus sign', '12\u20133\u2014456\u2212', '123456'],
    ['more than six characters', '1234567', '123456'],
    ['a long paste cut after the sixth digit', '123 456 789', '123456'],
    ['letters are left for the service to judge', 'ab12cd', 'ab12cd'],
    ['nothing', '', ''],
    ['only grouping', ' - ', ''],
  ])('%s', (_name, input, expected) => {
    expect(oneTimeCodeInput(input)).toBe(expected);
  });
});
