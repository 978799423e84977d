import { type Answers, Done } from './acknowledgements.js';

/** The catch script: the angler's and the judge's reports, and the judges' manual points. */
export const CATCH_ANSWERS = {
  /** Both forms are answered in words; a report sent again is answered as saved. The client reads the status. */
  'addFish.php': Done,
} as const satisfies Answers;
