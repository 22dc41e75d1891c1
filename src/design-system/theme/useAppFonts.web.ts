import { useEffect, useState } from 'react';

import { FONT_FACES } from './fonts';

type FontsState = [loaded: boolean, error: Error | null];

/**
 * The page's head declares the four faces and preloads them (public/index.html), so they download
 * alongside the script; this waits until the browser has them, or has given up on one. Declared
 * once there, a face is fetched once: rules added from script would be parsed again with each face
 * added, and faces loaded before would be fetched a second time when first drawn.
 */
export function useAppFonts(): FontsState {
  const [state, setState] = useState<FontsState>([false, null]);
  useEffect(() => {
    let live = true;
    const loads = Object.values(FONT_FACES).map((family) =>
      document.fonts.load(`16px ${family}`).then((faces) => {
        if (faces.length === 0) throw new Error(`The page declares no font face ${family}.`);
      }),
    );
    Promise.all(loads).then(
      () => {
        if (live) setState([true, null]);
      },
      (error: unknown) => {
        if (live) setState([false, error instanceof Error ? error : new Error(String(error))]);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
