// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator, type NavEntry } from '@/platform/navigator/navigator';
import { NavigatorContext, PageEntryContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import type { SalonPagesBackend } from '../../externe/salon_backend';
import { CommunityChatGroupsScreen } from './community_chat_groups_screen';

// The feedback object outlives a test, so its `showSnackbar` stub has to be restored and its
// overlays dismissed, or the next test would start with them. The loop walks a copy, because
// dismissing may change the list.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const overlay of [...feedback.overlays]) feedback.dismissed(overlay.id);
});

const t = (key: string) => quibraTranslations.translate(key);

/**
 * Renders the list over a fake backend and a stubbed navigator. `member` is the answer of the
 * membership lookup: false when left out, and an Error makes the lookup fail.
 */
function renderDirectory(rows: Record<string, unknown>[], options: { member?: boolean | Error } = {}) {
  // Loads, membership lookups and snackbars share one log, so a test can check their order as well
  // as their number.
  const events: string[] = [];
  const backend = {
    currentUserId: async () => 'me',
    communityName: async () => 'Club',
    listSalons: async () => {
      events.push('load');
      return rows;
    },
    isMember: async () => {
      // Logged before the possible throw, so a failed lookup counts as asked too.
      events.push('isMember');
      if (options.member instanceof Error) throw options.member;
      return options.member ?? false;
    },
    eligibility: async () => true,
    requestAccess: async () => ({ status: 'pending' }),
  } as Partial<SalonPagesBackend> as SalonPagesBackend;
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const opened: [string, unknown][] = [];
  const prefetched: string[] = [];
  // Records the path instead of loading a page's code.
  vi.spyOn(navigator, 'prefetch').mockImplementation(async (path) => void prefetched.push(path));
  // Read when `toNamed` is called, so a test can choose the result after rendering.
  let result: unknown;
  // Resolves at once, which to the screen looks like a page that opened and closed again; the code
  // after its await runs without a real page.
  vi.spyOn(navigator, 'toNamed').mockImplementation(async (path, options) => {
    opened.push([path, options?.arguments]);
    return result as never;
  });
  // With the community's name in the arguments the screen doesn't look it up, and without a
  // `salonId` there it opens no conversation on its own.
  const entry = {
    ...navigator.current,
    parameters: { id: 'c1' },
    arguments: { communityName: 'Club' },
  } as NavEntry;
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <CommunityChatGroupsScreen backend={backend} />
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
  vi.spyOn(feedback, 'showSnackbar').mockImplementation((options) => {
    events.push(`snackbar:${options.message}`);
    return 0;
  });
  return { events, opened, prefetched, setResult: (value: unknown) => (result = value) };
}

describe('CommunityChatGroupsScreen', () => {
  // The first row has a pending status, a last message and unread messages all at once, and the
  // pending text must win. The second shows that 250 unread messages are capped at '99+'.
  it('shows a pending request instead of the last message and keeps the row from being tapped', async () => {
    renderDirectory([
      { id: 's1', name: 'Ciné', my_status: 'pending', last_message: 'hello', unread_count: 250 },
      { id: 's2', name: 'Jeux', unread_count: 250 },
    ]);
    const pending = await screen.findByTestId('salon-row-s1');
    expect(pending.hasAttribute('disabled')).toBe(true);
    expect(pending.textContent).toContain(t('chat_groups_request_pending'));
    expect(screen.getByTestId('salon-row-s2').textContent).toContain('99+');
  });

  // In the second row the lookup is set to fail, and the expected list of lookups is empty, so a
  // needless question to the server would show in the log.
  it.each([
    ['the server, asked, says so', {}, true, ['isMember']],
    // A list row that says so opens at once; a lookup would only stand between the tap and the salon.
    ['its list row says so', { my_status: 'member' }, new Error('must not be asked'), []],
  ] as const)(
    'opens a member’s salon when %s, and reloads once it closes',
    async (_, status, member, asked) => {
      const { events, opened, prefetched } = renderDirectory(
        [{ id: 's1', avatar_url: 'https://x/a.jpg', ...status }],
        {
          member,
        },
      );
      const row = await screen.findByTestId('salon-row-s1');
      // The conversation's code is asked for once the list shows.
      await waitFor(() => expect(prefetched).toEqual(['/salons/s1']));
      fireEvent.click(row);
      // One load comes from mounting, the other from the conversation closing.
      await waitFor(() => expect(events.filter((event) => event === 'load')).toHaveLength(2));
      expect(events.filter((event) => event === 'isMember')).toEqual(asked);
      // The row has no name, so the fallback name is what travels to the conversation page.
      expect(opened).toEqual([
        [
          '/salons/s1',
          { salonName: t('salon_name_fallback'), communityName: 'Club', avatarUrl: 'https://x/a.jpg' },
        ],
      ]);
    },
  );

  // A failed lookup must not block the tap: the row is treated as a non-member's and leads to the
  // preview, not to the conversation.
  it('opens the preview when the membership lookup fails, and tells of a request filed from it', async () => {
    const { events, opened } = renderDirectory([{ id: 's1', name: 'Ciné', visibility: 'private' }], {
      member: new Error('Failed to fetch'),
    });
    fireEvent.click(await screen.findByTestId('salon-row-s1'));
    await waitFor(() =>
      expect(feedback.overlays.filter((overlay) => overlay.kind === 'sheet')).toHaveLength(1),
    );
    const sheet = feedback.overlays[0];
    // The sheet is closed by hand with 'pending', the outcome the screen waits for. Its own join
    // button isn't pressed, so the test covers only what the screen does afterwards.
    await act(async () => {
      feedback.close(sheet?.id ?? -1, 'pending');
      feedback.dismissed(sheet?.id ?? -1);
    });
    await waitFor(() => expect(events).toContain(`snackbar:${t('chat_groups_request_sent')}`));
    // The second load lets the row show its new pending state.
    expect(events.filter((event) => event === 'load')).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  it('reloads the list before it tells that a salon was created', async () => {
    const { events, setResult } = renderDirectory([]);
    // Waiting for the empty state means the first load is over, so the later 'load' in the log
    // belongs to the creation.
    await screen.findByText(t('chat_groups_empty'));
    // Set before the click, because the stubbed `toNamed` hands back this value as the create
    // page's result.
    setResult(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('salon-create'));
    });
    await waitFor(() => expect(events.at(-1)).toBe(`snackbar:${t('chat_groups_created')}`));
    // The last two entries prove the order: the list is fresh before the message appears.
    expect(events.slice(-2)).toEqual(['load', `snackbar:${t('chat_groups_created')}`]);
  });
});
