import { useCallback, useEffect, useRef, useState } from 'react';
import { BackendError } from '../backend/answers';
import { log } from '../log';

/** Where a screen's first load stands; `value` is the latest the load has shown, also while it goes on or after it failed. */
export type Load<T> =
  { status: 'loading'; value?: T } | { status: 'loaded'; value: T } | { status: 'failed'; error: unknown; value?: T };

const logFailure = (error: unknown) => log('Error:', error);

/**
 * A load's failure logger that writes `fixed` followed by the status code when the backend answered another status
 * than 200, and `fixed` with the error otherwise (no answer, an answer of another shape).
 */
export function logFailureWithStatus(fixed: string): (error: unknown) => void {
  return (error) => {
    if (error instanceof BackendError && error.status !== undefined && error.status !== 200) {
      log(`${fixed}${error.status}`);
    } else log(fixed, error);
  };
}

/**
 * Runs `load` once, when the screen is first shown, and follows it. A load of several steps may `show` what it has
 * so far. A failure is logged (or handed to `onError`), and the screen keeps what it showed. Whatever arrives after
 * the screen has closed is dropped. Nothing is fetched again and nothing is retried.
 */
export function useLoad<T>(
  load: (show: (value: T) => void) => Promise<T>,
  onError: (error: unknown) => void = logFailure,
): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: 'loading' });
  const firstLoad = useRef(load);
  const firstOnError = useRef(onError);
  const ifOpen = useOpenGuard();

  useEffect(() => {
    const show = (value: T) => ifOpen(() => setState({ status: 'loading', value }));
    firstLoad.current(show).then(
      (value) => ifOpen(() => setState({ status: 'loaded', value })),
      (error: unknown) => {
        if (!ifOpen(() => setState((shown) => ({ status: 'failed', error, ...shownValue(shown) })))) return;
        firstOnError.current(error);
      },
    );
  }, [ifOpen]);

  return state;
}

const shownValue = <T>(state: Load<T>): { value?: T } => ('value' in state ? { value: state.value as T } : {});

/**
 * `ifOpen(apply)` runs `apply` only while the screen is still shown and tells whether it did: answers to a screen's
 * actions that arrive after it closed are dropped.
 */
export function useOpenGuard(): (apply: () => void) => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback((apply: () => void) => {
    if (!open.current) return false;
    apply();
    return true;
  }, []);
}
