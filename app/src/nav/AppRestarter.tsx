import { Fragment, type ReactNode, useEffect, useState } from 'react';

let restartHandler: (() => Promise<void>) | null = null;

/** The root of the screen tree; `restartApp()` rebuilds everything below it from scratch. */
export function AppRestarter({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [rebuilt, setRebuilt] = useState<(() => void) | null>(null);

  useEffect(() => {
    restartHandler = () =>
      new Promise((resolve) => {
        setRebuilt(() => resolve);
        setGeneration((current) => current + 1);
      });
    return () => {
      restartHandler = null;
    };
  }, []);

  // The children's effects have run by now: the new tree is in place.
  useEffect(() => {
    if (generation > 0) rebuilt?.();
  }, [generation, rebuilt]);

  return <Fragment key={generation}>{children}</Fragment>;
}

/**
 * Discards every screen and their state and shows the start screen again; stored data is kept. Resolves once the new
 * tree is shown.
 */
export function restartApp(): Promise<void> {
  if (!restartHandler) throw new Error('No AppRestarter is shown');
  return restartHandler();
}
