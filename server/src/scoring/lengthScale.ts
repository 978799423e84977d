/** Points for a fish of exactly the competition's minimum length. */
const MINIMUM_LENGTH_POINTS = 70;

/**
 * Points for each centimetre above the minimum, by the centimetre reached: up to 99 cm one point each, 100–149 cm
 * two, 150–199 cm ten, 200–229 cm twenty, 230–249 cm thirty, from 250 cm a hundred.
 */
const BANDS: ReadonlyArray<{ from: number; to: number; perCm: number }> = [
  { from: Number.NEGATIVE_INFINITY, to: 99, perCm: 1 },
  { from: 100, to: 149, perCm: 2 },
  { from: 150, to: 199, perCm: 10 },
  { from: 200, to: 229, perCm: 20 },
  { from: 230, to: 249, perCm: 30 },
  { from: 250, to: Number.POSITIVE_INFINITY, perCm: 100 },
];

/** A fish's points on the judges' length scale; lengths are rounded up to whole centimetres, shorter fish score 0. */
export function lengthScalePoints(lengthCm: number, minimumCm: number): number {
  const length = Math.ceil(lengthCm);
  if (!(length >= minimumCm)) return 0;
  let points = MINIMUM_LENGTH_POINTS;
  for (const band of BANDS) {
    const first = Math.max(minimumCm + 1, band.from);
    const last = Math.min(length, band.to);
    if (last >= first) points += (last - first + 1) * band.perCm;
  }
  return points;
}
