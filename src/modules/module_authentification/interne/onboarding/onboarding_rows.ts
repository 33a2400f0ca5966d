import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';

/** The name a suggested user is shown with: first and last name, else "@" and the username. */
export function onboardingUserName(row: JsonObject): string {
  const part = (key: string) => (typeof row[key] === 'string' ? row[key] : '');
  const name = `${part('first_name')} ${part('last_name')}`.trim();
  if (name !== '') return name;
  const username = part('username');
  return `@${username === '' ? 'utilisateur' : username}`;
}

/** A `join_community` answer (a map, or its JSON text) says the join awaits approval. */
export function isPendingJoin(answer: unknown): boolean {
  let map: JsonObject = {};
  try {
    const decoded: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (isJsonObject(decoded)) map = decoded;
  } catch {
    map = {};
  }
  return (
    map['status'] === 'pending' ||
    map['status'] === 'en_attente' ||
    map['membership_status'] === 'pending' ||
    map['request_status'] === 'en_attente'
  );
}

/** The text of a row's id, or null when missing or empty. */
export function rowId(row: JsonObject, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}
