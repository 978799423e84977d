import { type RefObject, useEffect, useRef } from 'react';

/**
 * Runs `tick` every `everyMs` while `enabled`, the app is in view and the screen holding `within` is the one shown:
 * a screen opened over it pauses the ticks until it is back on top. A tick still running when the next is due makes
 * that one skip.
 */
export function useRepeatWhileShown(
  within: RefObject<Element | null>,
  everyMs: number,
  enabled: boolean,
  tick: () => Promise<void>,
): void {
  const latestTick = useRef(tick);
  latestTick.current = tick;
  useEffect(() => {
    if (!enabled) return;
    // The navigation stack tells each screen's page when it is covered and when it is shown again.
    const pages = ancestorPages(within.current);
    let covered = false;
    const cover = () => {
      covered = true;
    };
    const uncover = () => {
      covered = false;
    };
    for (const page of pages) {
      page.addEventListener('ionViewWillLeave', cover);
      page.addEventListener('ionViewWillEnter', uncover);
    }
    let running = false;
    const timer = setInterval(() => {
      if (running || covered || document.visibilityState !== 'visible') return;
      running = true;
      void latestTick.current().finally(() => {
        running = false;
      });
    }, everyMs);
    return () => {
      clearInterval(timer);
      for (const page of pages) {
        page.removeEventListener('ionViewWillLeave', cover);
        page.removeEventListener('ionViewWillEnter', uncover);
      }
    };
  }, [within, everyMs, enabled]);
}

function ancestorPages(element: Element | null): Element[] {
  const pages: Element[] = [];
  for (let page = element?.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page'))
    pages.push(page);
  return pages;
}
