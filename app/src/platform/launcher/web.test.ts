/*
 * Checks that the browser launcher judges an address by its parsed scheme alone; `tel` without a
 * colon does not parse, so it is refused.
 */
import { describe, expect, it } from 'vitest';
import { webLauncher } from './web';

describe('webLauncher.canOpen', () => {
  it.each([
    ['tel:+48%20600%20100%20200', true],
    ['https://example.org/uploads/regulamin.pdf', true],
    ['http://127.0.0.1:8080/uploads/plakat.png', true],
    ['mailto:sedzia@example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel', false],
    ['', false],
  ])('%s: %s', async (url, opens) => {
    expect(await webLauncher.canOpen(url)).toBe(opens);
  });
});
