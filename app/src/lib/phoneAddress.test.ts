/*
 * Checks that "+", "*", ";" and "=" stay literal while spaces, "#", "?" and non-ASCII letters are
 * percent-escaped.
 */
import { describe, expect, it } from 'vitest';
import { phoneAddress } from './phoneAddress';

describe('phoneAddress', () => {
  it.each([
    ['+48 600 100 200', 'tel:+48%20600%20100%20200'],
    ['600100200', 'tel:600100200'],
    ['*100#', 'tel:*100%23'],
    ['12;ext=3', 'tel:12;ext=3'],
    ['ą?', 'tel:%C4%85%3F'],
  ])('%s gives %s', (number, address) => {
    expect(phoneAddress(number)).toBe(address);
  });
});
