/*
 * Checks the rules for object names and bucket ids, and that the file path built from them stays
 * under the root. No disk is needed, since the functions only compute on strings.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isValidBucketId, objectFile, objectNameProblem } from './safe_object_path.ts';

describe('object names and files', () => {
  // The last two names show that dots are refused only when they make up a whole segment.
  it.each(['u1/avatar.png', 'a b/ç.jpg', 'x', 'deep/er/still/file.tar.gz', '..hidden', 'a..b'])(
    'accepts %s',
    (name) => {
      expect(objectNameProblem(name)).toBeNull();
    },
  );

  // The too long case has 1025 characters, one over the limit.
  it.each([
    ['empty', ''],
    ['absolute', '/etc/passwd'],
    ['parent segment', 'u1/../../etc'],
    ['dot segment', 'u1/./a'],
    ['trailing slash', 'u1/'],
    ['double slash', 'u1//a'],
    ['NUL', 'u1/a\u0000.png'],
    ['backslash', 'u1\\..\\a'],
    ['too long', 'a'.repeat(1025)],
  ])('refuses a %s name', (_case, name) => {
    expect(objectNameProblem(name)).not.toBeNull();
  });

  it.each([
    ['avatars', true],
    ['post-media_2', true],
    ['..', false],
    ['a/b', false],
    ['', false],
  ])('bucket id %s', (id, valid) => {
    expect(isValidBucketId(id)).toBe(valid);
  });

  // Here the name check and the bucket id check each stop one escape.
  it('places files inside their bucket folder and refuses escapes', () => {
    expect(objectFile('/data', 'avatars', 'u1/a.png')).toBe(path.resolve('/data/avatars/u1/a.png'));
    expect(() => objectFile('/data', 'avatars', '../x')).toThrow();
    expect(() => objectFile('/data', '..', 'x')).toThrow();
  });
});
