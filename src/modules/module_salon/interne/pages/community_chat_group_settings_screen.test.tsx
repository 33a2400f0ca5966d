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
import { CommunityChatGroupSettingsScreen } from './community_chat_group_settings_screen';

// The feedback object is imported once and shared by the tests of this file, so a snackbar left in
// it would appear in the next test's list of messages. The loop walks a copy, because dismissing
// an entry may change the list being walked.
afterEach(() => {
  cleanup();
  for (const shown of [...feedback.snackbars]) feedback.snackbarDismissed(shown.id);
});

const t = (key: string) => quibraTranslations.translate(key);

/**
 * The object stays in the test's hands after rendering, and the fake backend reads its fields at
 * each call. Changing a field between two clicks therefore changes the next answer without a new
 * render.
 */
interface Fake {
  record: unknown;
  saves: [boolean, boolean][];
  failSave: boolean;
  /**
   * While this promise is pending the save stays in flight; when it is absent, the await on it
   * passes straight on.
   */
  holdSave?: Promise<void>;
  leaveError?: Error;
}

function renderSettings(fake: Fake) {
  const backend = {
    settings: async () => fake.record,
    updatePreferences: async (_salonId: string, notifications: boolean, media: boolean) => {
      // Recorded before the await, so a test can see the call while the save is still held.
      fake.saves.push([notifications, media]);
      await fake.holdSave;
      if (fake.failSave) throw new Error('offline');
    },
    leave: async () => {
      if (fake.leaveError) throw fake.leaveError;
    },
  } as Partial<SalonPagesBackend> as SalonPagesBackend;
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  // The stub keeps the navigator from moving and leaves the result handed to `back` for the
  // assertions.
  const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
  // The salon id comes from the parameters, while the arguments hold the names the screen falls
  // back on when the record has none.
  const entry = {
    ...navigator.current,
    parameters: { salonId: 's1' },
    arguments: { salonName: 'Ouvert', communityName: 'Club', avatarUrl: null },
  } as NavEntry;
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <CommunityChatGroupSettingsScreen backend={backend} />
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { back };
}

const toggle = (testId: string) =>
  screen.getByTestId(testId) as HTMLElement & { checked: boolean; disabled: boolean };

describe('CommunityChatGroupSettingsScreen', () => {
  // Only a literal `false` turns a preference off, so the string 'false' in the second row still
  // reads as on. The counts cover rounding and absence: 1500 gives '1,5 K', 999999 rounds up to '1
  // M', and a record without a count gives '0'.
  it.each([
    [{ member_count: 1500 }, true, '1,5 K'],
    [{ notifications_enabled: 'false', member_count: 999999 }, true, '1 M'],
    [{ notifications_enabled: false }, false, '0'],
  ])('reads %j: notifications on %s, members %s', async (record, notifications, members) => {
    renderSettings({ record, saves: [], failSave: false });
    await screen.findByTestId('salon-settings');
    expect(toggle('salon-notifications').checked).toBe(notifications);
    // None of the three records has the media field, and an absent field counts as on.
    expect(toggle('salon-media').checked).toBe(true);
    expect(screen.getByTestId('salon-member-count').textContent).toBe(members);
  });

  // The role 'owner' alone doesn't bring the entry; the flag `is_salon_admin` has to be literally
  // true.
  it('shows the management entry only when the record says the user administers the salon', async () => {
    renderSettings({ record: { my_role: 'owner' }, saves: [], failSave: false });
    await screen.findByTestId('salon-settings');
    expect(screen.queryByText(t('community_chat_settings_management'))).toBeNull();
    // Without this, the first screen would still be in the document during the second search.
    cleanup();
    renderSettings({ record: { is_salon_admin: true }, saves: [], failSave: false });
    await screen.findByText(t('community_chat_settings_management'));
  });

  it('sends both flags, locks both switches meanwhile, and puts them back when the save fails', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver by the
    // time the screen is rendered.
    let release = () => {};
    const fake: Fake = {
      record: { name: 'Ciné' },
      saves: [],
      failSave: true,
      holdSave: new Promise<void>((resolve) => {
        release = resolve;
      }),
    };
    renderSettings(fake);
    await screen.findByTestId('salon-settings');
    await act(async () => {
      fireEvent.click(toggle('salon-media'));
    });
    // The order is notifications, then media. The record has neither field, so both start on, and
    // switching media off sends true and false.
    expect(fake.saves).toEqual([[true, false]]);
    expect([toggle('salon-media').disabled, toggle('salon-notifications').disabled]).toEqual([true, true]);
    await act(async () => {
      fireEvent.click(toggle('salon-notifications'));
    });
    // A click on the locked switch must not start a second save, so the count stays at one.
    expect(fake.saves).toHaveLength(1);
    // Letting the held save go on takes the fake to its `failSave` throw, which starts the
    // rollback.
    await act(async () => release());
    await waitFor(() => expect(toggle('salon-media').checked).toBe(true));
    expect(toggle('salon-media').disabled).toBe(false);
    // The raw text 'offline' must not reach the user; the message carries the catalogue's title
    // for unknown errors instead.
    expect(feedback.snackbars.map((snackbar) => snackbar.message)).toEqual([
      quibraTranslations.translate('community_chat_settings_save_error', {
        error: quibraTranslations.translate('app_error_unknown_title'),
      }),
    ]);
  });

  it('stays open and tells of a refused leave in the catalogue’s words, and closes with "left" otherwise', async () => {
    const fake: Fake = {
      record: {},
      saves: [],
      failSave: false,
      leaveError: new Error('Transférez d’abord la propriété du salon.'),
    };
    const { back } = renderSettings(fake);
    // No component that draws overlays is rendered here, so the helper answers the dialog itself.
    // It closes it with the confirm button's text, which is what the screen compares, and then
    // reports it dismissed.
    const confirm = async () => {
      fireEvent.click(await screen.findByTestId('salon-leave'));
      // The dialog opens after the click has been handled, so its id can be read only once exactly
      // one overlay is open.
      await waitFor(() => expect(feedback.overlays.filter((overlay) => overlay.open)).toHaveLength(1));
      const dialog = feedback.overlays.find((overlay) => overlay.open);
      await act(async () => {
        feedback.close(dialog?.id ?? -1, { text: t('community_chat_settings_leave_confirm') });
        feedback.dismissed(dialog?.id ?? -1);
      });
    };
    await confirm();
    await waitFor(() =>
      expect(feedback.snackbars.map((snackbar) => snackbar.message)).toEqual([
        quibraTranslations.translate('community_chat_settings_leave_error', {
          error: quibraTranslations.translate('app_error_unknown_title'),
        }),
      ]),
    );
    expect(back).not.toHaveBeenCalled();
    // The fake looks at this field on each call, so the second attempt succeeds on the same
    // rendered screen.
    delete fake.leaveError;
    await confirm();
    await waitFor(() => expect(back).toHaveBeenCalledWith('left'));
  });
});
