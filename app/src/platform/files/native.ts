import { notAvailableYet } from '../unavailable';
import type { Files } from './types';

export const nativeFiles = {
  async writeDocument() {
    throw notAvailableYet('Saving files');
  },
  async read() {
    throw notAvailableYet('Reading files');
  },
  async remove() {
    throw notAvailableYet('Removing files');
  },
} satisfies Files;
