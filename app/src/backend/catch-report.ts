import { files } from '../platform';
import type { BackendAnswer, Fields } from './request';
import { postMultipart } from './request';

/**
 * A coordinate as the catch report writes it: the shortest text that reads back as the same double, whole numbers
 * with ".0", magnitudes below 1e-6 in exponent form (as JavaScript writes them).
 */
export function coordinateText(degrees: number): string {
  if (Object.is(degrees, -0)) return '-0.0';
  const text = String(degrees);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface CatchReport {
  competitionId: number | string;
  latitude: number;
  longitude: number;
  username: string;
  /** Only a judge's report names the participant, the length as typed and the species. */
  judge?: { iduser: string; length: string; fish: string };
  firstPhotoPath: string;
  secondPhotoPath: string;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Posts the catch report form to addFish.php: the text fields in their fixed order, then the two photos. */
export async function sendCatchReport(
  report: CatchReport,
  onProgress?: (fraction: number) => void,
): Promise<BackendAnswer> {
  const texts: [Fields<'addFish.php'>[number][0], string][] = [
    ['id', String(report.competitionId)],
    ['latitude', coordinateText(report.latitude)],
    ['longitude', coordinateText(report.longitude)],
    ['username', report.username],
  ];
  if (report.judge) {
    texts.push(['iduser', report.judge.iduser], ['length', report.judge.length], ['fish', report.judge.fish]);
  }
  const [first, second] = await Promise.all([files.read(report.firstPhotoPath), files.read(report.secondPhotoPath)]);
  return postMultipart(
    'addFish.php',
    texts,
    [
      { field: 'photo', file: first, fileName: fileName(report.firstPhotoPath) },
      { field: 'photo1', file: second, fileName: fileName(report.secondPhotoPath) },
    ],
    onProgress ? { onProgress } : {},
  );
}
