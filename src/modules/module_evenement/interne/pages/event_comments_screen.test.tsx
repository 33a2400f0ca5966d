// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { registry } from '@/platform/registry';
import { EventComment } from '../../centre/models/event_comment';
import { EventCommentsController, type EventCommentsSource } from '../controllers/event_comments_controller';
import { renderPage } from '../test_fixtures/page_harness';
import { EventCommentsScreen } from './event_comments_screen';

/**
 * The fixed present for both the ages of the rows and the screen's clock, so the expected times
 * never depend on the day the tests run.
 */
const NOW = new Date('2026-06-01T20:00:00Z');
/**
 * Gives each mount its own event id. Controllers are registered under that id, so one test cannot
 * pick up the controller of another.
 */
let serial = 0;

// The assertions below compare French texts, so the locale has to be set before the first render.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Builds a comment as the server's JSON would carry it, aged in minutes before NOW. Fields in
 * extra come last and replace the defaults, author included as a whole object.
 */
function row(id: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    content: `texte ${id}`,
    created_at: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
    author: { user_id: '', username: `user_${id}` },
    ...extra,
  };
}

/**
 * Renders the screen over a fake source. Each entry of pages answers one load, an Error making
 * that load fail; around can wrap the screen in other React elements.
 */
function mount(
  pages: Array<Array<Record<string, unknown>> | Error>,
  eventTitle = 'Festival',
  around: (screen: ReactNode) => ReactNode = (screen) => screen,
) {
  serial += 1;
  const eventId = `event-${serial}`;
  const onChange: Array<() => void> = [];
  const source = {
    getEventComments: vi.fn(async () => {
      // Entries are used up in order until one is left, which then answers every further load.
      // With [Error, [], [live]] the first load fails, the second is empty and later ones return
      // the live row.
      const next = pages.length > 1 ? pages.shift() : pages[0];
      if (next instanceof Error) throw next;
      return (next ?? []).map((item) => EventComment.fromJson(item, NOW));
    }),
    createEventComment: vi.fn(async () => null),
    likeEventComment: vi.fn(async () => null),
    unlikeEventComment: vi.fn(async () => null),
    subscribeToEventCommentsRealtime: vi.fn((_: string, callback: () => void) => {
      // Keeps the callback so that a test can play the part of the realtime channel by calling it.
      onChange.push(callback);
      return {} as never;
    }),
    unsubscribeFromEventCommentsRealtime: vi.fn(),
  } satisfies EventCommentsSource;
  const view = renderPage(
    around(
      <EventCommentsScreen eventId={eventId} eventTitle={eventTitle} comments={source} now={() => NOW} />,
    ),
  );
  return { ...view, source, eventId, onChange };
}

/** Suspends its boundary until its code arrives, so that the boundary's first render is thrown away. */
const LateSibling = lazy(
  () =>
    new Promise<{ default: () => null }>((resolve) => setTimeout(() => resolve({ default: () => null }), 20)),
);

/**
 * Read from the document at each call, so an assertion after an update sees the current text.
 */
const countPill = () => document.querySelector('.event-comments__count')?.textContent;
const input = () => screen.getByRole('textbox') as HTMLTextAreaElement;

describe('EventCommentsScreen', () => {
  it('invites the first comment of an empty thread and counts 0', async () => {
    mount([[]]);
    await screen.findByText('Lancez la discussion !');
    expect(countPill()).toBe('0');
  });

  it('shows the threads with their replies, times, roles and likes', async () => {
    mount([
      [
        row('a', 59, {
          author: { user_id: '', username: 'ada', first_name: 'Ada' },
          event_role: 'founder',
          likes_count: 3,
          is_liked: true,
          replies: [row('r', 2, { author: { username: 'bob' } })],
        }),
        row('b', 60 * 24 * 7),
      ],
    ]);
    await screen.findByText('texte a');
    // Two rows carry three comments with the reply, but the pill counts the threads.
    expect(countPill()).toBe('2');
    // Replies are articles inside their thread's item, not list items, so two items are expected
    // here.
    const [first, second] = screen.getAllByRole('listitem');
    if (!first || !second) throw new Error('two threads expected');
    // The name comes from first_name and differs from the username, so the handle is shown as
    // well.
    expect(within(first).getByText('Ada').parentElement?.textContent).toBe('Ada @ada');
    expect(within(first).getByText('Fondateur')).toBeTruthy();
    expect(within(first).getByText('59 min')).toBeTruthy();
    expect(within(first).getByText('texte r')).toBeTruthy();
    // The only pressed button in this thread is the heart of the liked comment, and its text is
    // just the like count.
    expect(within(first).getAllByRole('button', { pressed: true })[0]?.textContent).toBe('3');
    // 60 * 24 * 7 minutes are exactly 7 days, the age from which a date replaces the day count: 1
    // June minus 7 days is 25 May.
    expect(within(second).getByText('25/05/2026')).toBeTruthy();
  });

  it('answers a reply in its thread, naming the thread’s author, and likes the reply itself', async () => {
    const { source, eventId } = mount([
      [
        row('t', 30, {
          author: { username: 'ada' },
          replies: [row('r', 5, { author: { username: 'bob' } })],
        }),
      ],
    ]);
    await screen.findByText('texte r');
    const reply = screen.getByText('texte r').closest('article');
    if (!(reply instanceof HTMLElement)) throw new Error('no reply card');
    // Only the heart has aria-pressed, so this query finds it and not the answer button.
    fireEvent.click(within(reply).getByRole('button', { pressed: false }));
    await waitFor(() => expect(source.likeEventComment).toHaveBeenCalledWith('r'));
    fireEvent.click(within(reply).getByText('Répondre'));
    // The answered reply is by bob, yet the target is the thread's comment by ada, as replies go
    // one level deep.
    expect(screen.getByText('Réponse à ada')).toBeTruthy();
    fireEvent.change(input(), { target: { value: '  Oui !  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The text arrives without its outer spaces, and the parent id is the thread's "t", not the
    // reply's "r".
    await waitFor(() => expect(source.createEventComment).toHaveBeenCalledWith('Oui !', eventId, 't'));
    // The target and the input are cleared only after the send has finished, hence the wait.
    await waitFor(() => expect(screen.queryByText('Réponse à ada')).toBeNull());
    expect(input().value).toBe('');
  });

  it('puts quick reactions into the input without sending', async () => {
    const { source } = mount([[]]);
    await screen.findByText('Lancez la discussion !');
    fireEvent.click(screen.getByText('🔥 Trop hâte !'));
    fireEvent.click(screen.getByText('👏 Bravo !'));
    // The first reaction already ends in a space and the second brings its own, which makes two
    // between them.
    expect(input().value).toBe('🔥 Trop hâte !  👏 Bravo ! ');
    expect(source.createEventComment).not.toHaveBeenCalled();
  });

  it('offers a retry after a failed load, and shows what another user posts live', async () => {
    const { onChange } = mount([new Error('Failed to fetch'), [], [row('live', 0)]]);
    await screen.findByText('Impossible de charger les commentaires.');
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('Lancez la discussion !');
    // Calling the recorded callback triggers a new load, which gets the third page. The async act
    // lets that load and its render finish before the next query.
    await act(async () => onChange[0]?.());
    await screen.findByText('texte live');
    expect(screen.getByText('À l’instant')).toBeTruthy();
  });

  it('shows only the title line for an event without a title', async () => {
    mount([[]], '');
    await screen.findByText('Lancez la discussion !');
    // An empty title must leave out the whole element, not render an empty line.
    expect(document.querySelector('.event-comments__event')).toBeNull();
  });

  // In both cases React does more than one plain mount: strict mode runs effects twice in
  // development, and a suspended boundary discards its first render. Neither may leave a
  // controller or a subscription behind.
  it.each([
    ['rendered twice on purpose', (page: ReactNode) => <StrictMode>{page}</StrictMode>],
    [
      'rendered beside a screen still on its way',
      (page: ReactNode) => (
        <Suspense fallback={null}>
          {page}
          <LateSibling />
        </Suspense>
      ),
    ],
  ])('loads and follows its thread when %s, and leaves nothing registered', async (_, around) => {
    const { source, eventId, unmount } = mount([[row('a', 5)]], 'Festival', around);
    await screen.findByText('texte a');
    // Checks the last call instead of the number of calls, since a repeated mount may subscribe
    // more than once.
    expect(source.subscribeToEventCommentsRealtime).toHaveBeenLastCalledWith(eventId, expect.any(Function));
    expect(registry.isRegistered(EventCommentsController, eventId)).toBe(true);
    unmount();
    // The controller must be gone from the registry as soon as unmount returns, while leaving the
    // channel may take a moment and is waited for.
    expect(registry.isRegistered(EventCommentsController, eventId)).toBe(false);
    await waitFor(() => expect(source.unsubscribeFromEventCommentsRealtime).toHaveBeenCalledWith(eventId));
  });

  // The plain case without any wrapper: closing the screen ends the subscription of its own event
  // id.
  it('leaves the live channel when the screen closes', async () => {
    const { source, eventId, unmount } = mount([[]]);
    await screen.findByText('Lancez la discussion !');
    unmount();
    await waitFor(() => expect(source.unsubscribeFromEventCommentsRealtime).toHaveBeenCalledWith(eventId));
  });
});
