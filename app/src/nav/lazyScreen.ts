import type { ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first opened, so the screen that opens it does not carry it. The route
 * table holds one per screen, `lazyScreen(() => import('../screens/x/X').then((m) => m.X))`; push and replace take
 * it in place of the component.
 */
export class LazyScreen<P extends object> {
  readonly #importScreen: () => Promise<ComponentType<P>>;
  #loaded: ComponentType<P> | null = null;

  constructor(importScreen: () => Promise<ComponentType<P>>) {
    this.#importScreen = importScreen;
  }

  /** The screen's component, fetched on the first call; after a failed fetch the next call tries again. */
  async load(): Promise<ComponentType<P>> {
    this.#loaded ??= await this.#importScreen();
    return this.#loaded;
  }
}

export function lazyScreen<P extends object>(importScreen: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return new LazyScreen(importScreen);
}
