import { useEffect, useState } from 'react';

export type RequestGuard = { begin: () => number; isCurrent: (request: number) => boolean };

function createGuard() {
  let counter = 0;
  const guard: RequestGuard = {
    begin: () => {
      counter += 1;
      return counter;
    },
    isCurrent: (request) => request === counter,
  };
  return { guard, retire: () => (counter += 1) };
}

/** Lets a screen drop replies of loads that a newer load, or its closing, made stale. */
export function useRequestGuard(): RequestGuard {
  const [{ guard, retire }] = useState(createGuard);
  useEffect(() => () => void retire(), [retire]);
  return guard;
}
