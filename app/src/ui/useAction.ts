import { useCallback, useRef, useState } from 'react';
import { log } from '../log';
import { useOpenGuard } from './useLoad';

/** Runs `apply` only while the screen is still shown; tells whether it did. */
export type IfOpen = (apply: () => void) => boolean;

export interface Action<A extends unknown[]> {
  /** Starts the action, unless it is not ready or one of its requests is still on its way. */
  run: (...args: A) => void;
  /** One of its requests is on its way: its control shows that it is working. */
  busy: boolean;
  /** Its control may be pressed: what it sends from is loaded and nothing of it is on its way. */
  enabled: boolean;
}

/**
 * The one rule for every control that writes. It is enabled only when what it sends from is loaded (`ready`); it
 * sends one request at a time (a second press while the first is on its way is not taken, however fast it comes);
 * and `perform` judges the outcome by the decoded answer. Whatever `perform` changes on the screen or in the
 * navigation once an answer is in goes through the `ifOpen` it is handed: after the screen closed, it is dropped
 * (a message that must still be told is shown through ui/messages, which every screen shows).
 */
export function useAction<A extends unknown[]>(
  perform: (ifOpen: IfOpen, ...args: A) => Promise<void>,
  { ready = true }: { ready?: boolean } = {},
): Action<A> {
  const ifOpen = useOpenGuard();
  // A ref, not state: a second tap may come before the screen has drawn the first one's busy state.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(perform);
  latest.current = perform;

  const run = useCallback(
    (...args: A) => {
      if (!ready) return;
      if (running.current) {
        log('A press while the last one is still on its way is not taken');
        return;
      }
      running.current = true;
      setBusy(true);
      latest
        .current(ifOpen, ...args)
        .catch((error: unknown) => log('An action failed:', error))
        .finally(() => {
          running.current = false;
          ifOpen(() => setBusy(false));
        });
    },
    [ifOpen, ready],
  );

  return { run, busy, enabled: ready && !busy };
}
