import { requiredMapList, type FieldMap } from './fields';
import { Destination } from './code/Destination';

/** A traveller's profile document as the sign-in reads it. */
export interface UserProfile {
  uid: string;
  first_name: string;
  last_name: string;
  role: string;
  code: string;
  email: string;
  destination: Destination[];
  status: string;
}

/** The text form of a stored value, whatever its type; a missing field fails the read. */
function textForm(map: FieldMap, key: string): string {
  if (!(key in map) || map[key] === undefined) throw new TypeError(`Missing field "${key}"`);
  const value = map[key];
  return typeof value === 'string' ? value : String(value);
}

/** Reads every field of the profile, in the order the sign-in takes them. */
export function readUserProfile(data: FieldMap): UserProfile {
  const uid = textForm(data, 'uid');
  const first_name = textForm(data, 'first_name');
  const last_name = textForm(data, 'last_name');
  const role = textForm(data, 'role');
  const code = textForm(data, 'code');
  const email = textForm(data, 'email');
  const destination = requiredMapList(data, 'destination').map((d) => Destination.fromMap(d));
  const status = textForm(data, 'status');
  return { uid, first_name, last_name, role, code, email, destination, status };
}

/** The document the app writes, fields in this order. */
export function userDocument(
  uid: string,
  firstName: string,
  lastName: string,
  code: string,
  destinations: readonly Destination[],
  email: string,
): Record<string, unknown> {
  return {
    uid,
    first_name: firstName,
    last_name: lastName,
    role: 'user',
    code,
    status: 'active',
    destination: destinations.map((d) => d.toMap()),
    email,
  };
}
