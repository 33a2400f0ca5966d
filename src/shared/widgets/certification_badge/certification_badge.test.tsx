// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeTypeOfLevel, CertificationBadgeType } from './certification_badge_type';
import { TimedRequestCache } from './timed_request_cache';
import { UserCertifiedBadge } from './user_certified_badge';

afterEach(cleanup);

describe('badgeTypeOfLevel', () => {
  it.each([
    ['PREMIUM', CertificationBadgeType.premium],
    ['pro', CertificationBadgeType.pro],
    ['basique', CertificationBadgeType.basic],
    ['basic', CertificationBadgeType.none],
    [null, CertificationBadgeType.none],
  ])('%j gives %s', (level, type) => expect(badgeTypeOfLevel(level)).toBe(type));
});

describe('TimedRequestCache', () => {
  it('shares one request per key for 120 s, then asks again', async () => {
    let now = 0;
    const fetch = vi.fn(async () => CertificationBadgeType.pro);
    const cache = new TimedRequestCache(fetch, () => now);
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
    const cache = new TimedRequestCache<CertificationBadgeType>(fetch, () => 0);
    await expect(cache.get('u1')).rejects.toThrow('offline');
    await expect(cache.get('u1')).resolves.toBe(CertificationBadgeType.basic);
  });
});

describe('UserCertifiedBadge', () => {
  const colourOf = () => screen.getAllByRole('img')[0]?.getAttribute('fill');

  it('draws 30 marks of one user from one request, in the colour of the level', async () => {
    const fetch = vi.fn(async () => CertificationBadgeType.premium);
    const levels = new TimedRequestCache(fetch);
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
    expect(colourOf()).toBe('transparent');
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
    expect(colourOf()).toBe('#1877F2');
  });
});
