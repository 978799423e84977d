import { loadJson } from './answers';
import { USER_DATA_FAILED } from './diagnostics';
import { expectRecord, textField } from './guards';
import { getRequest } from './request';

/** The profile of one user as userdata.php answers it; every value is a text. */
export interface UserData {
  name: string;
  surname: string;
  team: string;
  /** Required, never shown. */
  country: string;
  phone: string;
  /** The picture's stored file name under uploadsUrl; empty when the user has none. */
  image: string;
  /** Required, never shown. */
  username: string;
  email: string;
}

export const USER_DATA_KEYS = [
  'name',
  'surname',
  'team',
  'country',
  'phone',
  'image',
  'username',
  'email',
] as const satisfies readonly (keyof UserData)[];

/** GET userdata.php for the user, decoded as JSON; a status other than 200 fails with the fixed diagnostic. */
export async function fetchUserData(user: string): Promise<unknown> {
  return loadJson(await getRequest('userdata.php', { user }), USER_DATA_FAILED);
}

/** The keys a reader requires, each a text, from a decoded profile; anything else fails as AnswerShapeError. */
export function decodeUserData<K extends keyof UserData>(decoded: unknown, keys: readonly K[]): Pick<UserData, K> {
  const record = expectRecord(decoded, 'The profile');
  const fields = {} as Pick<UserData, K>;
  for (const key of keys) fields[key] = textField(record, key);
  return fields;
}
