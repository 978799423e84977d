import type { Clock } from './types';

// The WebView's formatting settings follow the device's, on Android and in the browser alike.
export const intlClock = {
  uses24HourClock() {
    const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (hourCycle !== undefined) return hourCycle === 'h23' || hourCycle === 'h24';
    return hour12 !== true;
  },
} satisfies Clock;
