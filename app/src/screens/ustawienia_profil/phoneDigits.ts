export interface PhoneEdit {
  value: string;
  /** Where the caret belongs: just after what the edit inserted. */
  caret: number;
}

/**
 * The phone input after an edit, typed or pasted: of what the edit inserted only the digits 0 to 9 stay, while the
 * text around it stays as it was (a number the backend sent may hold other characters).
 */
export function keepInsertedDigits(before: string, after: string): PhoneEdit {
  let prefix = 0;
  const longest = Math.min(before.length, after.length);
  while (prefix < longest && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < longest - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) {
    suffix++;
  }
  const inserted = after.slice(prefix, after.length - suffix).replace(/[^0-9]/g, '');
  return {
    value: after.slice(0, prefix) + inserted + after.slice(after.length - suffix),
    caret: prefix + inserted.length,
  };
}
