import type { Standing } from '../scoring/standings.js';

const HEADER = ['Miejsce', 'Nazwa', 'Punkty', 'Najdłuższa ryba (cm)', 'Ryby'];
/** Semicolons, as spreadsheets set to Polish expect (their decimal mark is the comma). */
const SEPARATOR = ';';
const BOM = '\uFEFF';
/** Cells a spreadsheet would read as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The results table as a spreadsheet file: UTF-8 with a byte order mark so that Polish letters survive opening it,
 * one line per row in the table's order, CRLF line ends, fields quoted where they hold a separator, a quote or a
 * line break. A name that starts like a formula is kept as text.
 */
export function resultsCsv(standings: readonly Standing[]): string {
  const lines = [HEADER.map(cell)];
  for (const [index, row] of standings.entries()) {
    lines.push(
      [
        String(index + 1),
        FORMULA_START.test(row.name) ? `'${row.name}` : row.name,
        String(row.total),
        String(row.longestCm),
        String(countedCatches(row.speciesCounts)),
      ].map(cell),
    );
  }
  return `${BOM}${lines.map((fields) => fields.join(SEPARATOR)).join('\r\n')}\r\n`;
}

/** The row's counted catches: the sum of its per-species counts. */
function countedCatches(speciesCounts: string): number {
  const counts = JSON.parse(speciesCounts) as Record<string, string>;
  return Object.values(counts).reduce((sum, count) => sum + Number(count), 0);
}

function cell(value: string): string {
  return /[;,"\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}
