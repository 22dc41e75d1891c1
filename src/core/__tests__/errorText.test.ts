/*
 * Checks when an error's own message is shown and when the fallback is. Only `Error` instances
 * count: a plain string or an object with a `message` gets the fallback under the tested options.
 */
import { errorText, type ErrorTextOptions } from '../errorText';

describe('errorText', () => {
  // By default a blank message counts as missing. `keepSpaces` admits three spaces but not the
  // empty text, while `keepEmpty` admits both.
  const cases: [unknown, ErrorTextOptions | undefined, string][] = [
    [new Error('Refused.'), undefined, 'Refused.'],
    [new Error('Refused.'), { keepEmpty: true }, 'Refused.'],
    [new Error(''), undefined, 'Fallback.'],
    [new Error('   '), undefined, 'Fallback.'],
    [new Error(''), { keepSpaces: true }, 'Fallback.'],
    [new Error('   '), { keepSpaces: true }, '   '],
    [new Error(''), { keepEmpty: true }, ''],
    [new Error('   '), { keepEmpty: true }, '   '],
    ['Refused.', undefined, 'Fallback.'],
    ['Refused.', { keepEmpty: true }, 'Fallback.'],
    [{ message: 'Refused.' }, undefined, 'Fallback.'],
    [null, { keepSpaces: true }, 'Fallback.'],
  ];
  it.each(cases)('%p with %p shows %p', (error, options, shown) => {
    expect(errorText(error, 'Fallback.', options)).toBe(shown);
  });

  it('reads the message of subclasses of Error', () => {
    expect(errorText(new TypeError('Failed to fetch'), 'Fallback.')).toBe('Failed to fetch');
  });
});
