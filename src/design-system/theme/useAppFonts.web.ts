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
  // The page starts loading the faces as it opens: by the first frame they are usually in.
  const [state, setState] = useState<FontsState>(() => [facesLoaded(), null]);
  const loadedAtStart = state[0];
  useEffect(() => {
    if (loadedAtStart) return;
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
  }, [loadedAtStart]);
  return state;
}

/** Whether the page's font set has every face of the app loaded already. */
function facesLoaded(): boolean {
  const loaded = new Set<string>();
  document.fonts.forEach?.((face) => {
    if (face.status === 'loaded') loaded.add(face.family.replace(/^["']|["']$/g, ''));
  });
  return Object.values(FONT_FACES).every((family) => loaded.has(family));
}
