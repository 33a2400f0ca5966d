import path from 'node:path';
import { invalidRequest } from './storage_error.ts';

const bucketIdShape = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,62}$/;
const maxNameLength = 1024;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

export function isValidBucketId(id: string): boolean {
  return bucketIdShape.test(id);
}

/** Why an object name cannot be stored, or null when it is fine. */
export function objectNameProblem(name: string): string | null {
  if (!name) return 'The object name is empty';
  if (name.length > maxNameLength) return 'The object name is too long';
  if (controlCharacters.test(name) || name.includes('\\'))
    return 'The object name holds characters that are not allowed';
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'The object name has an empty, "." or ".." segment';
  }
  return null;
}

export function assertBucketId(id: string): void {
  if (!isValidBucketId(id)) throw invalidRequest('Invalid bucket id');
}

export function assertObjectName(name: string): void {
  const problem = objectNameProblem(name);
  if (problem) throw invalidRequest(problem);
}

/** The file of an object under root; names are checked again here so no caller can escape root. */
export function objectFile(root: string, bucketId: string, name: string): string {
  assertBucketId(bucketId);
  assertObjectName(name);
  const base = path.resolve(root);
  const file = path.resolve(base, bucketId, ...name.split('/'));
  if (!file.startsWith(`${base}${path.sep}`)) throw invalidRequest('The object name leaves its bucket');
  return file;
}
