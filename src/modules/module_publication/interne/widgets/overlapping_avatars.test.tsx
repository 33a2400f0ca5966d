// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunityPostMention } from '../../centre/models/community_post_parts';
import { OverlappingAvatars } from './overlapping_avatars';

afterEach(cleanup);

describe('OverlappingAvatars', () => {
  it('is a button named after the list it opens, with pictures not in yet, and opens it', () => {
    const onTap = vi.fn();
    // Four users are one more than the three circles drawn, which gives the "+1" checked below.
    const users = ['ada', 'bea', 'cy', 'dan'].map(
      (name) => new CommunityPostMention(`id-${name}`, name, `https://x/${name}.jpg`, false),
    );
    render(<OverlappingAvatars users={users} label="Personnes mentionnées" size={24} onTap={onTap} />);
    // The accessible name comes from aria-label, so this lookup works whether or not a picture has
    // loaded, and it fails if the label is dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Personnes mentionnées' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('+1')).toBeTruthy();
  });
});
