import { useSyncExternalStore } from 'react';

/**
 * The sends of saved entries in this run of the app, by entry id: those on their way, and those the backend took.
 * Every opening of the saved entries screen shares them, so a screen opened again while a send is on its way neither
 * offers that entry again nor misses its outcome. Entry ids are never reused within a run (entries are never
 * deleted).
 */
export interface EntrySends {
  onTheirWay: ReadonlySet<number | null>;
  sent: ReadonlySet<number | null>;
}

let sends: EntrySends = { onTheirWay: new Set(), sent: new Set() };
const listeners = new Set<() => void>();

function publish(next: EntrySends) {
  sends = next;
  for (const listener of listeners) listener();
}

/** Claims the entry's one send; false while another send of it is on its way or it has been sent. */
export function claimSend(id: number | null): boolean {
  if (sends.onTheirWay.has(id) || sends.sent.has(id)) return false;
  publish({ ...sends, onTheirWay: new Set(sends.onTheirWay).add(id) });
  return true;
}

/** Ends the entry's send; `sent` when the backend took it. */
export function endSend(id: number | null, sent: boolean) {
  const onTheirWay = new Set(sends.onTheirWay);
  onTheirWay.delete(id);
  publish({ onTheirWay, sent: sent ? new Set(sends.sent).add(id) : sends.sent });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useEntrySends(): EntrySends {
  return useSyncExternalStore(subscribe, () => sends);
}
