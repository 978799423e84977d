import { Fragment, type ReactNode, useEffect, useState } from 'react';

let restartHandler: (() => void) | null = null;

/** The root of the screen tree; `restartApp()` rebuilds everything below it from scratch. */
export function AppRestarter({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    restartHandler = () => setGeneration((current) => current + 1);
    return () => {
      restartHandler = null;
    };
  }, []);
  return <Fragment key={generation}>{children}</Fragment>;
}

/** Discards every screen and their state and shows the start screen again; stored data is kept. */
export function restartApp(): void {
  if (!restartHandler) throw new Error('No AppRestarter is shown');
  restartHandler();
}
