import { useCallback, useEffect, useRef, useState } from 'react';
import { BackendError } from '../backend/answers';
import { log } from '../log';
import { usePageLeaving } from '../nav/stack';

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
  return useReloadableLoad(load, onError)[0];
}

/**
 * As `useLoad`, and `loadAgain()` runs the screen's latest `load` once more when the user asks for it (after a failure)
 * or the screen is shown again. What the screen showed stays until the new answer replaces it; an answer to an
 * earlier round that arrives after a later round began is dropped.
 */
export function useReloadableLoad<T>(
  load: (show: (value: T) => void) => Promise<T>,
  onError: (error: unknown) => void = logFailure,
): [Load<T>, () => void] {
  const [state, setState] = useState<Load<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  const latestLoad = useRef(load);
  const latestOnError = useRef(onError);
  latestLoad.current = load;
  latestOnError.current = onError;
  const ifOpen = useOpenGuard();
  // Counted when a round is asked for, so an answer of the round before is dropped from that moment on.
  const latestRound = useRef(0);

  useEffect(() => {
    const ifCurrent = (apply: () => void) => latestRound.current === round && ifOpen(apply);
    const show = (value: T) => ifCurrent(() => setState({ status: 'loading', value }));
    latestLoad.current(show).then(
      (value) => ifCurrent(() => setState({ status: 'loaded', value })),
      (error: unknown) => {
        if (!ifCurrent(() => setState((shown) => ({ status: 'failed', error, ...shownValue(shown) })))) return;
        latestOnError.current(error);
      },
    );
  }, [ifOpen, round]);

  const loadAgain = useCallback(() => {
    latestRound.current += 1;
    setState((shown) => ({ status: 'loading', ...shownValue(shown) }));
    setRound(latestRound.current);
  }, []);

  return [state, loadAgain];
}

const shownValue = <T>(state: Load<T>): { value?: T } => ('value' in state ? { value: state.value as T } : {});

/**
 * `ifOpen(apply)` runs `apply` only while the screen is still shown and tells whether it did: answers to a screen's
 * actions that arrive after it closed, or once a back began to take it away, are dropped.
 */
export function useOpenGuard(): (apply: () => void) => boolean {
  const leaving = usePageLeaving();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(
    (apply: () => void) => {
      if (!open.current || leaving()) return false;
      apply();
      return true;
    },
    [leaving],
  );
}
