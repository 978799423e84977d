const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A moment as the wall-clock text "YYYY-MM-DD HH:MM:SS" in the server's time zone, the form competitions' start and
 * end are stored in; the server is expected to run in the venues' time zone.
 */
export function wallClockText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  return `${date} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

// Day/month/year, then a 24-hour time or a 12-hour time with AM or PM (some devices put a narrow space before it).
const EDITOR_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?:\s?([AaPp][Mm]))?$/;

/**
 * Reads a date-time as the competition editor writes it ("5/6/2024 14:05" or "5/6/2024 2:05 PM") into the stored
 * wall-clock form "2024-06-05 14:05:00"; null when it is not one or names a day or time that does not exist.
 */
export function parseEditorDateTime(value: string): string | null {
  const parts = EDITOR_DATE_TIME.exec(value.trim());
  if (!parts) return null;
  const [, dayText, monthText, yearText, hourText, minuteText, meridiem] = parts as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
    string | undefined,
  ];
  const [day, month, year, minute] = [dayText, monthText, yearText, minuteText].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  let hour = Number(hourText);
  if (meridiem === undefined) {
    if (hour > 23) return null;
  } else {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem.toUpperCase() === 'PM' ? 12 : 0);
  }
  if (minute > 59 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:00`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
