import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ProgressSpinner } from './ProgressSpinner.tsx';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { errorText } from '../errors/textForms.ts';

/**
 * The code of one area of screens (the hub, the wallet list, …), loaded on first use. A load
 * that fails is forgotten, so the next use tries again.
 */
export interface ScreenArea<M> {
  /** The loaded module, once a load has succeeded. */
  readonly loaded: M | undefined;
  /** Loads the area (once; later calls share the same load). */
  load(): Promise<M>;
  /** Settles with the module at the first load that succeeds, whoever asked for it; never fails. */
  readonly firstLoaded: Promise<M>;
}

/** A screen area loaded through `importer` (a dynamic `import()`, so the bundler gives the area its own chunk). */
export function defineScreenArea<M>(importer: () => Promise<M>): ScreenArea<M> {
  let pending: Promise<M> | undefined;
  let settleFirst: (module: M) => void = () => undefined;
  const area = {
    loaded: undefined as M | undefined,
    firstLoaded: new Promise<M>((resolve) => (settleFirst = resolve)),
    load(): Promise<M> {
      pending ??= importer().then(
        (module) => {
          area.loaded = module;
          settleFirst(module);
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  return area;
}

/** Starts loading an area without waiting for it (a prefetch); a failure is printed and tried again at first use. */
export function prefetchScreenArea(area: ScreenArea<unknown>): void {
  area.load().catch((error: unknown) => printScrubbedLine(`[ScreenArea] prefetch failed: ${errorText(error)}`));
}

/**
 * Shows a screen of an area: at once when the area is loaded, else a progress page while it
 * loads, and a page with the failure and a retry button when its code could not be loaded.
 */
export function AreaScreen<M>({ area, render }: { readonly area: ScreenArea<M>; readonly render: (module: M) => ReactNode }) {
  const [module, setModule] = useState<M | undefined>(area.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module !== undefined) return undefined;
    let live = true;
    // In a task of its own: asking for an area's chunks takes a while on a slow phone, and the
    // page that opened this one (the hub redirecting to the wallet list) draws first.
    const start = setTimeout(() => {
      area.load().then(
        (loaded) => {
          if (live) setModule(() => loaded);
        },
        (error: unknown) => {
          printScrubbedLine(`[ScreenArea] load failed: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, [area, module, attempt]);

  if (module !== undefined) return render(module);
  // Plain elements (areaScreen.css): the hub's area is asked for before the UI toolkit's code
  // may be in, and the toolkit's colours reach them through the app's global styles.
  if (failed) {
    return (
      <div role="alert" className="area-load-error" data-testid="area-load-error">
        <h1 className="area-load-error-title">Impossible de charger cette page</h1>
        <p className="area-load-error-hint">Vérifiez votre connexion, puis réessayez.</p>
        <button
          type="button"
          className="area-retry"
          onClick={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        >
          Réessayer
        </button>
      </div>
    );
  }
  return (
    <div className="area-progress">
      <ProgressSpinner label="Chargement" color="var(--app-primary, #1976d2)" />
    </div>
  );
}
