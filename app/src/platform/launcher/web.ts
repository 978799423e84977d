import type { Launcher } from './types';

// The schemes a browser hands on: pages and documents in a new tab, the rest to the app that takes them.
const NEW_TAB_SCHEMES = ['http:', 'https:'];
const HANDED_ON_SCHEMES = ['tel:', 'mailto:'];

const schemeOf = (url: string) => (URL.canParse(url) ? new URL(url).protocol : '');

export const webLauncher = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    return NEW_TAB_SCHEMES.includes(scheme) || HANDED_ON_SCHEMES.includes(scheme);
  },
  async openAddress(url) {
    // A new tab for a "tel:" address would stay empty; the page itself hands it to the dialler and stays.
    if (HANDED_ON_SCHEMES.includes(schemeOf(url))) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
  },
} satisfies Launcher;
