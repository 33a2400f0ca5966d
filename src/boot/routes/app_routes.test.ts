/*
 * Pins the app's route table in three ways: which names it holds and in what order, which pattern
 * a concrete path resolves to, and which paths `AppPages` builds. The first checks read
 * `AppRoutes.routes` directly, while the resolving cases go through one `RouteTable` made from
 * those same routes, so they exercise the real patterns together. The `AppPages` cases complete
 * the circle, since the paths built there follow patterns that the table must recognise.
 */
import { describe, expect, it } from 'vitest';
import { AuthBinding } from '@/modules/module_authentification/interne/auth_binding';
import { AuthScreen } from '@/modules/module_authentification/interne/auth_screen';
import { RouteTable } from '@/platform/navigator/route_table';
import { RootPage } from '@/root_page';
import { AppPages } from '@/app/routes/app_pages';
import { AppRoutes } from './app_routes';

/**
 * Built once from the real table, so each case below competes with all the registered patterns; a
 * newly added route that captures an existing path shows up here.
 */
const table = new RouteTable(AppRoutes.routes);

describe('AppRoutes.routes', () => {
  it('holds 51 distinct linkable paths, the root first and the sign-in screen with its binding second, then the directly opened screens', () => {
    const names = AppRoutes.routes.map((route) => route.name);
    // Index 51 is where the directly opened screens begin: the root, the sign-in screen and 49
    // linkable paths fill 0 to 50. The order is that of `DIRECT_PAGES` with its spread lists
    // expanded, so a route added to one of those lists has to be added here at the same place.
    expect(names.slice(51)).toEqual([
      '/setting/language',
      '/setting/preferences',
      '/setting/privacy',
      '/setting/devices',
      '/setting/bug-report',
      '/external-web-view',
      '/sponsored-web-view',
      '/search',
      '/user-profile',
      '/user-agenda/:userId',
      '/community-post/create',
      '/post-detail',
      '/stories/create',
      '/stories/view',
      '/events/archived/:id',
      '/community-post/poll',
      '/community-post/hashtags',
      '/community-post/mentions',
      '/create-community',
      '/communities/:id/members',
      '/communities/:id/settings',
      '/communities/:id/salons',
      '/communities/:id/salons/create',
      '/salons/:salonId',
      '/salons/:salonId/settings',
      '/salons/:id/management',
      '/salons/:id/edit-info',
      '/salons/:id/visibility',
      '/salons/:id/message-permissions',
      '/salons/:id/access-rules',
      '/salons/:id/access-rules/countries',
      '/salons/:id/access-rules/cities',
      '/salons/:id/members',
      '/salons/:id/join-requests',
      '/communities/:id/excluded',
      '/communities/:id/management',
      '/communities/:id/moderation',
      '/communities/:id/moderation/:queue',
      '/events/preview/:id/comments',
      '/events/preview/:id/rating',
      '/events/preview/:id/activities',
      '/events/preview/:id/days',
      '/events/preview/:id/itinerary',
      '/events/series/:id',
      '/events/agenda/pass/:id',
      '/events/agenda/itinerary/:id',
      '/events/agenda/itinerary/:id/edit',
      '/events/agenda/itinerary/:id/user/:userId',
      '/events/agenda/itinerary/:id/user/:userId/:day',
      '/discussion/details',
      '/discussion/wallpaper',
      '/events/stats/:id/guests',
      '/events/stats/:id/sponsors',
      '/activities/preview/:id',
      '/activities/edit/:id',
      '/activities/delete/:id',
      '/activities/manage/:id',
      '/activities/staff/:id',
      '/activities/staff/:id/invite',
      '/activities/transfer/:id',
      '/activities/stats/:id',
      '/events/staff/:id/invite',
      '/events/staff/:id/members/:staffKey/activities',
      '/events/staff/:id/members/:staffKey/stats',
      '/events/co-creators/:id/add',
      '/events/activities/:id/staff/:activityKey',
      '/events/activities/:id/stats/:activityKey',
      '/events/settings/:id/open-days',
      '/events/activities/:id/details/:activityId',
      '/events/activities/:id/link/:activityKey',
      '/events/activities/:id/link/:activityKey/price',
    ]);
    // A name repeated among the first 51 would leave 50 in the set. The count also moves with each
    // path added to or taken from `PENDING_PATHS`, and then both slices need the new number.
    expect(new Set(names.slice(0, 51)).size).toBe(51);
    // Covers the whole table, so it also catches a direct page that reuses the name of a linkable
    // path, which the check above cannot see.
    expect(new Set(names).size).toBe(names.length);
    expect(AppRoutes.routes[0]).toMatchObject({ name: '/', page: RootPage });
    expect(AppRoutes.routes[1]).toMatchObject({
      name: '/authentificationscreen',
      page: AuthScreen,
      binding: AuthBinding,
    });
    // Reads the getter twice and compares identity: a getter that rebuilt the array at each read
    // would fail here, even with equal contents.
    expect(AppRoutes.routes).toBe(AppRoutes.routes);
  });

  // Several cases set a short pattern against a longer one: `/events/stats/e1/sponsors` must reach
  // the sponsors page, not `/events/stats/:id`. Others pin the fallback: `/setting/other` drops
  // its unmatched last segment and opens `/setting`, while `/communities` and `/hashtag/` match no
  // registered prefix but the root, because a parameter needs a value.
  it.each([
    ['/events/tickets/abc/create', '/events/tickets/:id/create', { id: 'abc' }],
    ['/events/tickets/abc', '/events/tickets/:id', { id: 'abc' }],
    ['/events/preview/e1', '/events/preview/:id', { id: 'e1' }],
    ['/events/preview/e1/comments', '/events/preview/:id/comments', { id: 'e1' }],
    ['/events/stats/e1', '/events/stats/:id', { id: 'e1' }],
    ['/events/stats/e1/sponsors', '/events/stats/:id/sponsors', { id: 'e1' }],
    ['/events/budget/e1', '/events/budget/:id', { id: 'e1' }],
    ['/events/staff/e1', '/events/staff/:id', { id: 'e1' }],
    [
      '/events/staff/e1/members/s1/stats',
      '/events/staff/:id/members/:staffKey/stats',
      { id: 'e1', staffKey: 's1' },
    ],
    ['/events/co-creators/e1', '/events/co-creators/:id', { id: 'e1' }],
    ['/events/activities/e1', '/events/activities/:id', { id: 'e1' }],
    [
      '/events/activities/e1/staff/a1',
      '/events/activities/:id/staff/:activityKey',
      { id: 'e1', activityKey: 'a1' },
    ],
    ['/events/budget-history', '/events/budget-history', {}],
    ['/user-profile/42?from=qr', '/user-profile/:userId', { userId: '42', from: 'qr' }],
    ['/discussion/chat?chatId=x', '/discussion/chat', { chatId: 'x' }],
    ['/events/checkins/tree/e1', '/events/checkins/tree/:id', { id: 'e1' }],
    ['/events/agenda', '/events/agenda', {}],
    ['/events/agenda/itinerary/e1/edit', '/events/agenda/itinerary/:id/edit', { id: 'e1' }],
    [
      '/events/agenda/itinerary/e1/user/u2/2025-03-10',
      '/events/agenda/itinerary/:id/user/:userId/:day',
      { id: 'e1', userId: 'u2', day: '2025-03-10' },
    ],
    ['/hashtag/%C3%A9t%C3%A9', '/hashtag/:tag', { tag: 'été' }],
    ['/user/contacts', '/user/contacts', {}],
    ['/setting/language', '/setting/language', {}],
    ['/setting/other', '/setting', {}],
    ['/hashtag/', '/', {}],
    ['/communities/c1', '/communities/:id', { id: 'c1' }],
    ['/communities/c1/members', '/communities/:id/members', { id: 'c1' }],
    ['/communities/c1/excluded', '/communities/:id/excluded', { id: 'c1' }],
    ['/create-community', '/create-community', {}],
    ['/communities', '/', {}],
    // Paths the app opens without a route of their own: the root page shows sign-in when signed out.
    ['/login', '/', {}],
    ['/post-comments', '/', {}],
    ['/events', '/', {}],
  ])('%s opens %s with %o', (path, pattern, parameters) => {
    const resolved = table.resolve(path);
    expect(resolved.route.name).toBe(pattern);
    // Merges both parameter sources for one exact comparison, so an unexpected extra key fails
    // too. For `/user-profile/42?from=qr`, `userId` comes from the path and `from` from the query;
    // on a shared name the path's value would win, being spread last.
    expect({ ...resolved.query, ...resolved.pathParameters }).toEqual(parameters);
  });
});

describe('AppPages', () => {
  // Leading `#` signs go, even doubled, but one inside the tag stays and is encoded as `%23`.
  // Encoding the slash as `%2F` keeps `a/b?c#d` within the single `:tag` segment. A lone `#`
  // leaves an empty tag, and the table above sends the resulting `/hashtag/` to the root page.
  it.each([
    ['##été', '/hashtag/%C3%A9t%C3%A9'],
    ['été', '/hashtag/%C3%A9t%C3%A9'],
    ['#', '/hashtag/'],
    ["fête de l'été!", "/hashtag/f%C3%AAte%20de%20l'%C3%A9t%C3%A9!"],
    ['a/b?c#d', '/hashtag/a%2Fb%3Fc%23d'],
  ])('hashtagFeedPath(%s) is %s', (tag, path) => {
    expect(AppPages.hashtagFeedPath(tag)).toBe(path);
  });

  // Unlike a tag, an id is not encoded: the space in `u 1` stays a space instead of becoming
  // `%20`.
  it('puts ids into their paths unchanged', () => {
    expect(AppPages.externalProfilePath('u 1')).toBe('/user-profile/u 1');
    expect(AppPages.eventPreviewPath('e-42')).toBe('/events/preview/e-42');
    expect(AppPages.communityDetailPath('c9')).toBe('/communities/c9');
  });
});
