/*
 * Checks that useLatest hands out one ref across renders, already updated when effects run.
 */
import { renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useLatest } from '../useLatest';

describe('useLatest', () => {
  it('keeps one ref that effects of the same render already read with the new value', () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => {
        const latest = useLatest(value);
        // Without a dependency list this runs after both renders; layout effects come before it,
        // so the second run logs 'second'.
        useEffect(() => {
          seen.push(latest.current);
        });
        return latest;
      },
      { initialProps: { value: 'first' } },
    );
    const ref = result.current;
    rerender({ value: 'second' });
    expect(result.current).toBe(ref);
    expect(ref.current).toBe('second');
    expect(seen).toEqual(['first', 'second']);
  });
});
