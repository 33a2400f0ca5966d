// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avatarLetter, shownUsername, UserIdentityRow } from './user_identity_row';

describe('identity row texts', () => {
  it.each([
    ['ada', '@ada'],
    ['@ada', '@ada'],
  ])('shows the user name %s as %s', (given, shown) => expect(shownUsername(given)).toBe(shown));

  // The empty name has no first character and falls back to "U". The accented letter shows that
  // upper-casing is not limited to ASCII.
  it.each([
    ['', 'U'],
    ['ada', 'A'],
    ['élodie', 'É'],
  ])('puts %j in the avatar as %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('UserIdentityRow', () => {
  // Registered in this group only, since the text checks above render nothing.
  afterEach(cleanup);

  it('hides an empty user name and asks no badge for an empty user id', () => {
    const badge = vi.fn(() => <span>badge</span>);
    render(
      <UserIdentityRow
        displayName="Ada"
        username=""
        certifiedUserId=""
        avatarRadius={18}
        certifiedBadge={badge}
      />,
    );
    // An empty name passed through `shownUsername` would give a lone "@", which this pattern would
    // find; the row has to leave the element out.
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(badge).not.toHaveBeenCalled();
  });

  it('passes the user id and 0.8 × the radius to the badge, and shows subtitle and trailing view', () => {
    const badge = vi.fn(() => <span>badge</span>);
    render(
      <UserIdentityRow
        displayName="Ada"
        username="ada"
        certifiedUserId="u1"
        subtitle="il y a 2 h"
        avatarRadius={15}
        certifiedBadge={badge}
        trailing={<button type="button">Suivre</button>}
      />,
    );
    // 0.8 × 15 = 12. The badge is called as a plain function with the id and the size, not
    // rendered as a component with props.
    expect(badge).toHaveBeenCalledWith('u1', 12);
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText('il y a 2 h')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Suivre' })).toBeTruthy();
  });
});
