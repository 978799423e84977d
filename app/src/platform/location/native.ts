import { notAvailableYet } from '../unavailable';
import type { LocationService } from './types';

export const nativeLocation = {
  async isServiceEnabled() {
    throw notAvailableYet('The location service');
  },
  async openSettings() {
    throw notAvailableYet('Opening the location settings');
  },
  async checkPermission() {
    throw notAvailableYet('The location permission');
  },
  async requestPermission() {
    throw notAvailableYet('The location permission');
  },
  async currentPosition() {
    throw notAvailableYet('The location service');
  },
} satisfies LocationService;
