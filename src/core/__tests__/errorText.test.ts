import { errorText, type MissingMessage } from '../errorText';

describe('errorText', () => {
  const cases: [unknown, MissingMessage | undefined, string][] = [
    [new Error('Refused.'), undefined, 'Refused.'],
    [new Error('Refused.'), 'none', 'Refused.'],
    [new Error(''), undefined, 'Fallback.'],
    [new Error('   '), undefined, 'Fallback.'],
    [new Error(''), 'empty', 'Fallback.'],
    [new Error('   '), 'empty', '   '],
    [new Error(''), 'none', ''],
    [new Error('   '), 'none', '   '],
    ['Refused.', undefined, 'Fallback.'],
    ['Refused.', 'none', 'Fallback.'],
    [{ message: 'Refused.' }, undefined, 'Fallback.'],
    [null, 'empty', 'Fallback.'],
  ];
  it.each(cases)('%p with missing %p shows %p', (error, missing, shown) => {
    expect(errorText(error, 'Fallback.', missing)).toBe(shown);
  });

  it('reads the message of subclasses of Error', () => {
    expect(errorText(new TypeError('Failed to fetch'), 'Fallback.')).toBe('Failed to fetch');
  });
});
