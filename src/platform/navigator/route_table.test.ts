/*
 * Resolves paths against one small table and checks the route, the decoded parameters and the
 * query that come out. The table holds patterns that overlap, so the cases show which wins: a
 * longer matching prefix beats a shorter one, and table order settles a tie.
 */
import { describe, expect, it } from 'vitest';
import type { AppRoute } from './app_route';
import { RouteTable } from './route_table';

const page = () => null;
const route = (name: string): AppRoute => ({ name, page });

/**
 * The order matters: "/events/my" and "/events/:id" both have two segments and the first match for
 * a prefix is taken, so swapped, "/events/my" would open "/events/:id" with id "my".
 */
const table = new RouteTable([
  route('/'),
  route('/user-profile/:userId'),
  route('/events/tickets/:id'),
  route('/events/tickets/:id/create'),
  route('/events/my'),
  route('/events/:id'),
  route('/discussion'),
  route('/discussion/chat'),
  route('/hashtag/:tag'),
]);

describe('RouteTable.resolve', () => {
  it.each([
    ['exact', '/discussion', '/discussion', {}],
    ['nested exact', '/discussion/chat', '/discussion/chat', {}],
    [
      'longest prefix with a parameter',
      '/events/tickets/abc/create',
      '/events/tickets/:id/create',
      { id: 'abc' },
    ],
    ['prefix of a deeper unknown path', '/discussion/chat/extra/more', '/discussion/chat', {}],
    ['literal before parameter in table order', '/events/my', '/events/my', {}],
    ['parameter when no literal matches', '/events/42', '/events/:id', { id: '42' }],
    ['unknown path', '/nowhere', '/', {}],
    ['trailing slash', '/discussion/', '/discussion', {}],
    ['empty segments skipped', '//discussion//chat', '/discussion/chat', {}],
    ['empty parameter segment', '/hashtag/', '/', {}],
    ['percent-encoded parameter', '/hashtag/%C3%A9t%C3%A9', '/hashtag/:tag', { tag: 'été' }],
    ['malformed escape kept as typed', '/hashtag/100%', '/hashtag/:tag', { tag: '100%' }],
    ['root', '/', '/', {}],
  ])('%s: %s → %s', (_case, path, expectedRoute, expectedParameters) => {
    // For "/events/tickets/abc/create" the two-segment prefix matches "/events/:id" with id
    // "tickets", then the three-segment and four-segment patterns each replace that match,
    // parameters included, which leaves only id "abc".
    const resolved = table.resolve(path);
    expect(resolved.route.name).toBe(expectedRoute);
    expect(resolved.pathParameters).toEqual(expectedParameters);
  });

  it('parses the query apart from the path parameters', () => {
    const resolved = table.resolve('/user-profile/42?from=qr&tab=posts');
    expect(resolved.route.name).toBe('/user-profile/:userId');
    expect(resolved.pathParameters).toEqual({ userId: '42' });
    expect(resolved.query).toEqual({ from: 'qr', tab: 'posts' });
    expect(resolved.path).toBe('/user-profile/42?from=qr&tab=posts');
  });

  it('keeps the query of a path that falls back to the root', () => {
    // Neither "/communities" nor "/communities/c1" fits a pattern, so the root that resolve starts
    // from stays the best match.
    const resolved = table.resolve('/communities/c1?x=1');
    expect(resolved.route.name).toBe('/');
    expect(resolved.query).toEqual({ x: '1' });
  });

  it('refuses a table without a root route', () => {
    expect(() => new RouteTable([route('/discussion')])).toThrow(/root route/);
  });
});
