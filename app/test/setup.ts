import '@ionic/react/css/core.css';
import '../src/theme/palette.css';
import '../src/theme/look.css';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, vi } from 'vitest';

setupIonicReact({ animated: false, mode: 'md' });

// Overlays Ionic attached to <body> outlive the test that opened them; a stale backdrop would eat the next clicks.
const OVERLAYS = 'ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-toast, ion-loading, ion-picker';

beforeEach(() => {
  for (const overlay of document.body.querySelectorAll(OVERLAYS)) overlay.remove();
  // Each test starts on a device with nothing stored (the web preferences live in localStorage).
  localStorage.clear();
});

// A page that waits for what arrives a moment later (an answer, a screen's code fetched on first opening) gets more
// than the default second: a full run shares the machine with every other test file. A passing wait ends at once.
const SETTLE_MS = 5000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: SETTLE_MS, ...options })) as typeof vi.waitFor;
