// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileSeriesWhenAndWhere, ProfileTileBadges } from './profile_tab_content';

// Unmounts each test's tree, so the next test starts from an empty document.
afterEach(cleanup);

describe('ProfileTileBadges', () => {
  // Each row's `corners` lists the expected marks in the order the component writes them: several
  // media, video, liked.
  it.each([
    { severalMedia: false, video: false, liked: false, corners: [] },
    { severalMedia: true, video: false, liked: false, corners: ['top-right'] },
    { severalMedia: false, video: true, liked: true, corners: ['top-left', 'bottom-right'] },
    { severalMedia: true, video: true, liked: true, corners: ['top-right', 'top-left', 'bottom-right'] },
  ])('marks $corners', ({ severalMedia, video, liked, corners }) => {
    const { container } = render(
      <ProfileTileBadges severalMedia={severalMedia} video={video} liked={liked} />,
    );
    // Reads each badge's corner from its modifier class: the prefix `profile-grid__badge--` is 21
    // characters long, so `profile-grid__badge--top-left` is cut to `top-left`. The base class
    // lacks the final `--` and is passed over.
    const shown = [...container.querySelectorAll('.profile-grid__badge')].map((badge) =>
      [...badge.classList].find((name) => name.startsWith('profile-grid__badge--'))?.slice(21),
    );
    expect(shown).toEqual(corners);
  });
});

describe('ProfileSeriesWhenAndWhere', () => {
  it('shows the date and the place lines when both are known', () => {
    const { container } = render(<ProfileSeriesWhenAndWhere date="12/05/2026" place="Lyon" />);
    const lines = [...container.querySelectorAll('.profile-series__line')].map((line) => line.textContent);
    expect(lines).toEqual(['12/05/2026', 'Lyon']);
  });

  it('leaves out an unknown date and an empty place', () => {
    // Unknown is null for the date but an empty string for the place, and the component tests each
    // in its own way.
    const { container } = render(<ProfileSeriesWhenAndWhere date={null} place="" />);
    expect(container.querySelectorAll('.profile-series__line')).toHaveLength(0);
  });
});
