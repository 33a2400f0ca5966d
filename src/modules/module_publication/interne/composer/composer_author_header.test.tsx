// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '@/app/repository_global/user_profile';
import { SessionService } from '@/app/service_global/session_service';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { ComposerAuthorHeader, composerAuthorOf } from './composer_author_header';

// Unmounts what a case rendered, so that the next case's getByText doesn't find the same text
// twice and throw.
afterEach(cleanup);

describe('composerAuthorOf', () => {
  // Each row gives the profile, the signed-in id and the fields that matter to it. ' Ada' and
  // 'Lovelace' join to ' Ada Lovelace', which the trim turns into 'Ada Lovelace'; 'u-session' wins
  // over 'u-profile' where both are present.
  it.each<[string, UserProfile | null, string | null, Partial<ReturnType<typeof composerAuthorOf>>]>([
    [
      'first and last name',
      { first_name: ' Ada', last_name: 'Lovelace', username: 'ada', user_id: 'u-profile' },
      'u-session',
      { displayName: 'Ada Lovelace', username: 'ada', userId: 'u-session' },
    ],
    [
      'the user name without names',
      { username: 'ada', user_id: 'u-profile' },
      null,
      { displayName: 'ada', userId: 'u-profile' },
    ],
    [
      'the default name without either',
      { first_name: '', username: '' },
      null,
      { displayName: 'Utilisateur', username: '' },
    ],
    [
      'no profile yet',
      null,
      'u-session',
      { displayName: 'Utilisateur', certified: false, userId: 'u-session' },
    ],
    ['a verified profile', { username: 'ada', is_verified: true }, 'u1', { certified: true }],
  ])('reads %s', (_case, profile, signedIn, expected) => {
    // toMatchObject compares just the listed fields, so a row can leave out those it isn't about.
    expect(composerAuthorOf(profile, signedIn, 'Utilisateur')).toMatchObject(expected);
  });
});

function renderHeader(communityId: string | null) {
  const services = new Registry();
  const profile = new Observable<UserProfile | null>({
    first_name: 'Ada',
    last_name: 'Lovelace',
    username: 'ada',
  });
  // No AuthService is registered, so the header takes null as the signed-in id. The cast lets a
  // bare profile stand in for the whole service, which is enough because the header reads nothing
  // else from it.
  services.put(SessionService, { profile } as unknown as SessionService);
  render(<ComposerAuthorHeader communityId={communityId} communityName="Vélo Douala" services={services} />);
}

describe('ComposerAuthorHeader', () => {
  // The targets are rendered French texts, so these rows depend on the catalogue's wording as well
  // as on the branch taken.
  it.each([
    ['a community post', 'c1', 'Dans Vélo Douala'],
    ['a post on the own feed', null, 'Publier un post sur mon fil'],
  ])('names the author and where %s goes', (_case, communityId, target) => {
    renderHeader(communityId);
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText(target)).toBeTruthy();
  });
});
