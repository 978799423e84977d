// A camera with a plus sign beside it, in the icon set's 512-unit grid (the set has no such icon of its own).
export const cameraPlus =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M350.54 148.68l-26.62-42.06C317.19 98.8 309.05 96 300 96h-88c-9.05 0-17.19 2.8-23.92 10.62l-26.62 42.06" +
  "C154.73 156.49 146 160 136 160H80a32 32 0 00-32 32v192a32 32 0 0032 32h304a32 32 0 0032-32V192' " +
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<circle cx='232' cy='288' r='80' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M448 64v128M384 128h128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";
