import { expect, vi } from 'vitest';
import type { Locator } from 'vitest/browser';

/** The nearest element around `element` that matches `selector`, looking out of shadow roots too. */
function enclosing(element: Element, selector: string): Element | null {
  const found = element.closest(selector);
  if (found) return found;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? enclosing(root.host, selector) : null;
}

/**
 * Scrolls the content that holds `target` to its end, as a finger can only where the content scrolls, and expects
 * `target` to lie wholly on screen then.
 */
export async function expectReachableByScrolling(target: Locator): Promise<void> {
  const element = target.element() as HTMLElement;
  const content = enclosing(element, 'ion-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  expect(getComputedStyle(scroller).overflowY).toMatch(/^(auto|scroll)$/);
  scroller.scrollTo({ top: scroller.scrollHeight });
  await vi.waitFor(() => {
    const box = element.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
  });
}
