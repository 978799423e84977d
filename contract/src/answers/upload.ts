import { Type } from 'typebox';
import type { Answers } from './acknowledgements.js';

/** A picture's upload. */
export const UPLOAD_ANSWERS = {
  /** The stored file name, as plain text. */
  'upload.php': Type.String(),
} as const satisfies Answers;
