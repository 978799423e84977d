import { vi } from 'vitest';

/** Settles once the app has read the whole answer to its next request of `script`. */
export function answerRead(script: string): Promise<void> {
  const send = window.fetch;
  return new Promise((read) => {
    vi.spyOn(window, 'fetch').mockImplementation(async (...args) => {
      const answer = await send(...args);
      if (String(args[0]).includes(script))
        void answer
          .clone()
          .arrayBuffer()
          .then(() => read());
      return answer;
    });
  });
}
