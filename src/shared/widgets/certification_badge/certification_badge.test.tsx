// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { badgeTypeOfLevel, CertificationBadgeType } from './certification_badge_type';
import {
  fetchCertificationLevels,
  fetchEntitiesCertified,
  fetchEntityKeysCertified,
} from './certification_requests';
import { batchRequests } from './request_batcher';
import { TimedRequestCache } from './timed_request_cache';
import { UserCertifiedBadge } from './user_certified_badge';

// Unmounts what a test rendered, so that the next one counts only its own marks.
afterEach(cleanup);

describe('badgeTypeOfLevel', () => {
  // Case is ignored, but the spelling is not: the backend's word is "basique", so "basic" falls
  // through to `none` although a badge type bears that name.
  it.each([
    ['PREMIUM', CertificationBadgeType.premium],
    ['pro', CertificationBadgeType.pro],
    ['basique', CertificationBadgeType.basic],
    ['basic', CertificationBadgeType.none],
    [null, CertificationBadgeType.none],
  ])('%j gives %s', (level, type) => expect(badgeTypeOfLevel(level)).toBe(type));
});

describe('TimedRequestCache', () => {
  // The clock is a plain variable, which lets the test stand on both sides of the limit: at
  // 119,999 ms the first answer still serves, at 120,000 ms it no longer does.
  it('shares one request per key for 120 s, then asks again', async () => {
    let now = 0;
    const fetch = vi.fn(async () => CertificationBadgeType.pro);
    const cache = new TimedRequestCache(fetch, () => now);
    // All 30 calls are made before the first answer arrives, so they must share the pending
    // request and not just a stored result.
    await Promise.all(Array.from({ length: 30 }, () => cache.get('u1')));
    expect(fetch).toHaveBeenCalledTimes(1);
    now = 119_999;
    await cache.get('u1');
    expect(fetch).toHaveBeenCalledTimes(1);
    now = 120_000;
    await cache.get('u1');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failure', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(CertificationBadgeType.basic);
    // The clock stays at 0, so the second `get` can succeed only because the failure was dropped,
    // not because it grew old.
    const cache = new TimedRequestCache<CertificationBadgeType>(fetch, () => 0);
    await expect(cache.get('u1')).rejects.toThrow('offline');
    await expect(cache.get('u1')).resolves.toBe(CertificationBadgeType.basic);
  });
});

describe('UserCertifiedBadge', () => {
  // The fill of the first mark, or undefined when no mark is drawn.
  const colourOf = () => screen.getAllByRole('img')[0]?.getAttribute('fill');

  it('draws 30 marks of one user from one request, in the colour of the level', async () => {
    const fetch = vi.fn(async () => CertificationBadgeType.premium);
    const levels = new TimedRequestCache(fetch);
    // The async `act` lets the level's promise settle and the marks redraw before anything is
    // checked.
    await act(async () => {
      render(
        <>
          {Array.from({ length: 30 }, (_, index) => (
            <UserCertifiedBadge key={index} size={16} userId="u1" levels={levels} />
          ))}
        </>,
      );
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('img')).toHaveLength(30);
    expect(colourOf()).toBe('#D4A017');
  });

  it('keeps an empty room while pending and after a failure, and shows nothing for none', async () => {
    const failing = { get: () => Promise.reject(new Error('offline')) };
    await act(async () => {
      render(<UserCertifiedBadge size={16} userId="u1" levels={failing} />);
    });
    // The mark stays in the page but transparent, so a failed lookup leaves its room in the
    // layout; a known `none`, checked next, draws no mark at all.
    expect(colourOf()).toBe('transparent');
    // Each case renders anew within one test, so the previous mark has to go first or the queries
    // would find it.
    cleanup();
    await act(async () => {
      render(
        <UserCertifiedBadge
          size={16}
          userId="u2"
          levels={{ get: async () => CertificationBadgeType.none }}
        />,
      );
    });
    expect(screen.queryByRole('img')).toBeNull();
    cleanup();
    render(<UserCertifiedBadge size={16} />);
    // With neither a user id nor a level source, the mark shows at once in the blue that `basic`
    // has.
    expect(colourOf()).toBe('#1877F2');
  });
});

/** A client whose every call answers `answer`, with the calls it got. */
function answeringClient(answer: { data: unknown; error: unknown }) {
  // `rpc` is the only client member the two fetches use, so the cast below is enough; the mock
  // also records the name and arguments of each call.
  const rpc = vi.fn(async (_name: string, _args: Record<string, unknown>) => answer);
  return { rpc, backend: () => ({ rpc }) as unknown as BackendClient };
}

describe('batched certification reads', () => {
  it('reads the levels of many users in one call, users left out of the answer having none', async () => {
    // "u3" is missing from the answer, so its level reads as undefined and becomes `none`. It
    // still gets an entry, which the batcher needs, since a key without a value is rejected there.
    const { rpc, backend } = answeringClient({ data: { u1: 'premium', u2: 'basique' }, error: null });
    const levels = await fetchCertificationLevels(['u1', 'u2', 'u3'], backend);
    expect([...levels]).toEqual([
      ['u1', CertificationBadgeType.premium],
      ['u2', CertificationBadgeType.basic],
      ['u3', CertificationBadgeType.none],
    ]);
    expect(rpc.mock.calls).toEqual([
      ['get_public_profile_certification_levels', { p_user_ids: ['u1', 'u2', 'u3'] }],
    ]);
  });

  // The first case fails on the returned error, whose message counts the users asked for; the
  // second has no error but fails on the shape of its data.
  it.each([
    ['a refusal', { data: null, error: { message: 'not_authenticated' } }, /2 users/],
    ['an answer that is no map', { data: ['u1'], error: null }, /answered no map/],
  ])('fails on %s instead of reading no level', async (_, answer, message) => {
    const { backend } = answeringClient(answer);
    await expect(fetchCertificationLevels(['u1', 'u2'], backend)).rejects.toThrow(message);
    // The entity read must fail on the same answers, or a failed call would pass for "not
    // certified".
    await expect(fetchEntitiesCertified('event', ['e1', 'e2'], backend)).rejects.toThrow();
  });

  it('reads entity statuses once per type, keyed back as type and id', async () => {
    const fetchType = vi.fn(
      async (type: string, ids: readonly string[]) =>
        new Map(ids.map((id) => [id, type === 'event' && id === 'e2'])),
    );
    // The types are interleaved on purpose: the ids are grouped as event e1, e2 and community c1,
    // in the order in which each type first appears.
    const statuses = await fetchEntityKeysCertified(['event:e1', 'community:c1', 'event:e2'], fetchType);
    // Compared as an object because the result follows the groups, not the order of the keys asked
    // for.
    expect(Object.fromEntries(statuses)).toEqual({
      'event:e1': false,
      'event:e2': true,
      'community:c1': false,
    });
    expect(fetchType.mock.calls).toEqual([
      ['event', ['e1', 'e2']],
      ['community', ['c1']],
    ]);
  });

  it('draws the marks of 30 users from one request', async () => {
    const fetchMany = vi.fn(
      async (ids: readonly string[]) =>
        new Map(
          ids.map((id) => [id, id === 'u7' ? CertificationBadgeType.pro : CertificationBadgeType.none]),
        ),
    );
    // The two layers together: the cache joins requests for one user, the batcher joins different
    // users into one call.
    const levels = new TimedRequestCache(batchRequests(fetchMany));
    await act(async () => {
      render(
        <>
          {Array.from({ length: 30 }, (_, index) => (
            <UserCertifiedBadge key={index} size={16} userId={`u${index}`} levels={levels} />
          ))}
        </>,
      );
    });
    // The batch leaves once the task that mounted the marks is over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetchMany).toHaveBeenCalledTimes(1);
    // The 30 ids differ, so the cache alone would have made 30 requests; they also stay below the
    // 200-key limit, so the batch is not split.
    expect(fetchMany.mock.calls[0]?.[0]).toHaveLength(30);
    // Only "u7" has a level, so one mark is left and the other 29 draw nothing.
    expect(screen.getAllByRole('img').map((mark) => mark.getAttribute('fill'))).toEqual(['#805AD5']);
  });
});
