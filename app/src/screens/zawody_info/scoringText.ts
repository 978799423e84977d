/** The length scale of judge-measured competitions; every line, the last included, ends with a line break. */
export const SCORING_TEXT = [
  'Za wymiar określony przez regulamin - 70pkt ',
  '',
  '- za każdy dodatkowy 1cm do ',
  'długości 99cm - 1pkt  ',
  '',
  '- za każdy dodatkowy 1cm ',
  'pomiędzy długością 100-149 cm - 2pkt  ',
  '',
  '- za każdy dodatkowy 1cm ',
  'pomiędzy długością 150-199 cm - 10pkt  ',
  '',
  '- za każdy dodatkowy 1cm ',
  'pomiędzy długością 200-229 cm - 20pkt  ',
  '',
  '- za każdy dodatkowy 1cm ',
  'pomiędzy długością 230-249cm - 30pkt  ',
  '',
  '- za każdy dodatkowy 1cm ',
  'powyżej 250 cm - 100pkt  ',
  '',
  'Obowiązuje zasada zaokrąglania wymiaru ryb w górę do najbliższego pełnego centymetra.  ',
  'Zaokrąglanie w górę nie dotyczy ustalonych wymiarów ochronnych.  ',
]
  .map((line) => `${line}\n`)
  .join('');
