import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code is fetched the first time a route shows it; `load` fetches it sooner. */
export type LazyScreen<P extends object> = ComponentType<P> & { load: () => Promise<void> };

// The bundler's dynamic import hands back the module itself as `_result` when it is already in
// the bundle (always on the phone, on the web once its chunk has run): draw at once then.
type ModulePromise<M> = Promise<M> & { _result?: M | Promise<M> };

function settledModule<M>(promise: ModulePromise<M>): M | null {
  const result = promise._result;
  return result != null && typeof (result as { then?: unknown }).then !== 'function' ? (result as M) : null;
}

/**
 * The screen of several routes whose code is shared by them and by nothing at start-up: one
 * chunk, fetched with whichever of its routes comes first, instead of the shared chunk every
 * page loads at start. Until the code is in it draws nothing, without a suspense boundary (the
 * renderer holds back a suspended screen's reveal for a while after its code has arrived); a
 * failed fetch is thrown while rendering, for the error screen, and tried again on the next mount.
 */
export function lazyScreen<M, P extends object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const load = () => {
    if (Loaded) return Promise.resolve();
    if (!pending) {
      const promise = importModule() as ModulePromise<M>;
      const ready = settledModule(promise);
      if (ready) {
        Loaded = pick(ready);
        return Promise.resolve();
      }
      pending = promise.then(
        (module) => {
          Loaded = pick(module);
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  function Screen(props: P) {
    const [failure, setFailure] = useState<unknown>(null);
    // Already in the bundle: drawn in this very render. A failure is taken up by the effect.
    if (!Loaded && !failure) load().catch(() => {});
    const [drawn, setDrawn] = useState(Loaded !== null);
    useEffect(() => {
      if (drawn) return;
      let live = true;
      // Also when the code came in between the first render and this effect.
      load().then(
        () => {
          if (live) setDrawn(true);
        },
        (error: unknown) => {
          if (live) setFailure(() => error);
        },
      );
      return () => {
        live = false;
      };
    }, [drawn]);
    if (failure) throw failure;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Screen, { load });
}
