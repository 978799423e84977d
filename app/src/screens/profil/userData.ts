import { loadJson } from '../../backend/answers';
import { USER_DATA_FAILED } from '../../backend/diagnostics';
import { getRequest } from '../../backend/request';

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

/** A decoded profile that lacks a key its reader requires, or holds something other than a text there. */
export class IncompleteUserDataError extends Error {
  override name = 'IncompleteUserDataError';
}

/** GET userdata.php for the user, decoded as JSON; a status other than 200 fails with the fixed diagnostic. */
export async function fetchUserData(user: string): Promise<unknown> {
  return loadJson(await getRequest('userdata.php', { user }), USER_DATA_FAILED);
}

/** The keys a reader requires, each a text, from a decoded profile. */
export function userDataFields<K extends keyof UserData>(decoded: unknown, keys: readonly K[]): Pick<UserData, K> {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new IncompleteUserDataError('The profile is not a JSON object');
  }
  const record = decoded as Record<string, unknown>;
  const fields = {} as Pick<UserData, K>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string') throw new IncompleteUserDataError(`The profile's "${key}" is not a text`);
    fields[key] = value;
  }
  return fields;
}
