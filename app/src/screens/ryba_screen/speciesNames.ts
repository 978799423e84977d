import { expectRecord, listOf, textField } from '../../backend/guards';

/** The species names getFishes.php offers, in its order; an element without a text "nazwa" fails the list. */
export function decodeSpeciesNames(answer: unknown): string[] {
  return listOf(answer, 'The species', (element) => textField(expectRecord(element, 'A species'), 'nazwa'));
}
