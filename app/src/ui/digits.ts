export interface DigitsEdit {
  value: string;
  /** Where the caret belongs: where it was, less the characters dropped before it. */
  caret: number;
}

/** A field after an edit, typed or pasted: only the digits 0 to 9 stay. */
export function keepDigits(text: string, caret: number): DigitsEdit {
  const digitsOnly = (part: string) => part.replace(/[^0-9]/g, '');
  return { value: digitsOnly(text), caret: digitsOnly(text.slice(0, caret)).length };
}
