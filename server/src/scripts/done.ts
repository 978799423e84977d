/** The answer of a change that was made, in words. */
export const done = (message: string) => ({ success: true, message }) as const;

/** A request turned away with words and the false flag. */
export const refused = (message: string) => ({ success: false, message }) as const;
