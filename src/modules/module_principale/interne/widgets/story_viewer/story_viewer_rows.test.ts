/*
 * Feeds small backend maps to the row builder and checks the fields each case names, covering name
 * fallbacks, the accepted forms of a like or certification, the last key tried for the id, and
 * empty photos.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { viewerRow, type ViewerRow } from './story_viewer_rows';

describe('viewerRow', () => {
  it.each<[string, JsonObject, Partial<ViewerRow>]>([
    [
      'names and user name',
      { first_name: 'Ada', last_name: 'Lovelace', username: 'ada', user_id: 'u1', liked: true },
      { name: 'Ada Lovelace', initial: 'A', username: 'ada', liked: true, userId: 'u1' },
    ],
    [
      'the user name when names are empty',
      { first_name: '', username: 'bob' },
      { name: 'bob', initial: 'B' },
    ],
    ['nobody', { username: null }, { name: 'Utilisateur', initial: 'U', username: null }],
    ['a like given as 1', { liked: 1 }, { liked: true }],
    ['a like given as text', { liked: 'true' }, { liked: false }],
    ['certified under its second name', { certified: true }, { certified: true }],
    ['verified as 1 does not count', { is_verified: 1 }, { certified: false }],
    ['the id under its last name', { id: 'u9' }, { userId: 'u9' }],
    ['an empty photo', { photo_url: '' }, { photoUrl: null }],
  ])('%s', (_name, map, expected) => {
    // The match is partial, so a case lists just the fields it is about and the rest of the row
    // may hold anything.
    expect(viewerRow(map)).toMatchObject(expected);
  });
});
