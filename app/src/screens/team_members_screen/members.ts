import { readAnswerJson } from '../../backend/answers';
import { expectRecord, isRecord, listOf, textField, wholeNumberTextField } from '../../backend/guards';
import type { BackendAnswer } from '../../backend/request';

/** The team shown: its name and its logo, a path below baseUrl that is empty when the team has none. */
export interface TeamInfo {
  name: string;
  logo: string;
}

/** One member, or one user waiting to be accepted ("status" "0"); the picture is a file name under uploads. */
export interface User {
  id: number;
  image: string;
  name: string;
  status: string;
}

export function decodeTeamInfo(answer: unknown): TeamInfo {
  const team = expectRecord(answer, 'The team');
  return { name: textField(team, 'name'), logo: textField(team, 'logo') };
}

/** The getTeamMembers.php answer in its order; every member needs all four keys, the id as a whole-number text. */
export function decodeMembers(answer: unknown): User[] {
  return listOf(answer, 'The team members', (element) => {
    const member = expectRecord(element, 'A team member');
    return {
      id: wholeNumberTextField(member, 'id'),
      image: textField(member, 'image'),
      name: textField(member, 'name'),
      status: textField(member, 'status'),
    };
  });
}

/** The text setMember.php answers for the user to read; null when the answer carries none. */
export function respOf(answer: unknown): string | null {
  return isRecord(answer) && typeof answer.resp === 'string' ? answer.resp : null;
}

/**
 * Where the new logo is served after a successful upload: the path the backend answers in "file" when it does (it may
 * store the logo under a name of its own), else the uploads folder with the picked file's name.
 */
export function uploadedLogoPath(answer: BackendAnswer, pickedName: string): string {
  const { decoded } = readAnswerJson(answer);
  if (isRecord(decoded) && typeof decoded.file === 'string') return decoded.file;
  return `uploads/${pickedName}`;
}
