import { pop } from '../src/nav/stack';

/**
 * Closes the top screen and waits for the page's history to be rewound after it: a screen opened before that step
 * arrives would be closed by it.
 */
export async function popAndRewind(): Promise<void> {
  const rewound = new Promise((arrived) => window.addEventListener('popstate', arrived, { once: true }));
  await pop();
  await rewound;
}
