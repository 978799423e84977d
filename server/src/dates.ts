const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A moment as the wall-clock text "YYYY-MM-DD HH:MM:SS" in the server's time zone, the form competitions' start and
 * end are stored in; the server is expected to run in the venues' time zone.
 */
export function wallClockText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  return `${date} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}
