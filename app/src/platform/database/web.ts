import { notAvailableYet } from '../unavailable';
import type { Database } from './types';

export const webDatabase = {
  async open() {
    throw notAvailableYet('The local database');
  },
} satisfies Database;
