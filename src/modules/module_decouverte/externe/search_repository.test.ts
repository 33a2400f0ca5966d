/*
 * Checks how SearchRepository turns raw answers into hits and suggestions, using a fake backend
 * that gives scripted answers and records the calls made to it. The searchAll cases cover order,
 * duplicates, answers that are no list and rows that cannot be read. The suggestion cases cover
 * both accepted answer shapes, the dropping of rows and the passing on of an error.
 */
import { describe, expect, it } from 'vitest';
import { FakeProfileBackend } from '@/modules/module_profil/externe/test_fixtures/fake_profile_backend';
import { SearchRepository } from './search_repository';

/**
 * Scripts the same answer for both calls, so a test can use either method without naming the one
 * it needs.
 */
function repository(answer: unknown) {
  const backend = new FakeProfileBackend();
  backend.answer('search_all', { data: answer }).answer('get_suggested_profiles', { data: answer });
  return { backend, repository: new SearchRepository(() => backend.client) };
}

describe('SearchRepository.searchAll', () => {
  it('keeps the answer order and each category and id once, at the first place', async () => {
    // The keys are user_u1, event_u1 and user_u1 again: the event stays although it shares the id,
    // and 'Ada again' is dropped.
    const { repository: search, backend } = repository([
      { category: 'user', id: 'u1', title: 'Ada' },
      { category: 'event', id: 'u1', title: 'Fête' },
      { category: 'user', id: 'u1', title: 'Ada again' },
    ]);
    const hits = await search.searchAll('ada');
    expect(hits.map((hit) => [hit.category, hit.title])).toEqual([
      ['user', 'Ada'],
      ['event', 'Fête'],
    ]);
    expect(backend.callsOf('search_all')).toEqual([{ p_query: 'ada' }]);
  });

  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['nothing', null],
  ])('answers no hits for %s', async (_, answer) => {
    expect(await repository(answer).repository.searchAll('x')).toEqual([]);
  });

  // One bad row is enough: the first list starts with a readable hit, yet no partial result comes
  // back.
  it.each<[string, unknown]>([
    ['a row that is not an object', [{ category: 'user', id: 'u' }, 'oops']],
    ['a friend count that is not a number', [{ category: 'user', id: 'u', friend_count: 'two' }]],
  ])('fails the whole search on %s', async (_, answer) => {
    await expect(repository(answer).repository.searchAll('x')).rejects.toThrow(Error);
  });
});

describe('SearchRepository.getSuggestedProfiles', () => {
  // In the list, 3 is dropped as no object and 'nobody' for want of an id. The second shape shows
  // that id serves where user_id is absent.
  it.each<[string, unknown]>([
    ['a list', [{ user_id: 'u1' }, { username: 'nobody' }, 3]],
    ['an object with items', { items: [{ id: 'u1' }, { user_id: '' }] }],
  ])('takes the rows of %s and drops those without a user id', async (_, answer) => {
    const { repository: search, backend } = repository(answer);
    expect((await search.getSuggestedProfiles()).map((row) => row.userId)).toEqual(['u1']);
    expect(backend.callsOf('get_suggested_profiles')).toEqual([{ p_limit: 30, p_offset: 0 }]);
  });

  it('gives nothing for another answer and rethrows a failure', async () => {
    expect(await repository('text').repository.getSuggestedProfiles()).toEqual([]);
    // The code must survive, so this error has to arrive unwrapped.
    const backend = new FakeProfileBackend().answer('get_suggested_profiles', {
      error: { code: 'PT401', message: 'not_authenticated' },
    });
    await expect(new SearchRepository(() => backend.client).getSuggestedProfiles()).rejects.toMatchObject({
      code: 'PT401',
    });
  });
});
