// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { registry } from '@/platform/registry';
import { FakeRpcClient } from '../../../externe/test_fixtures/fake_rpc_client';
import { CommunityAdminChatGroupsScreen } from './community_admin_chat_groups_screen';
import { CommunityChatGroupAccessRulesScreen } from './community_chat_group_access_rules_screen';
import { CommunityChatGroupEditInfoScreen } from './community_chat_group_edit_info_screen';
import { CommunityChatGroupJoinRequestsScreen } from './community_chat_group_join_requests_screen';
import { CommunityChatGroupManagementScreen } from './community_chat_group_management_screen';
import { CommunityChatGroupMessagePermissionsScreen } from './community_chat_group_message_permissions_screen';
import { CommunityChatGroupVisibilityScreen } from './community_chat_group_visibility_screen';
import { SalonAdminPaths } from './salon_admin_paths';
import {
  answerDialog,
  callsOf,
  clearFeedback,
  showSalonPage,
  text,
  toasts,
} from './test_fixtures/salon_page_harness';

// The feedback queue and the registry outlive a single test, so a leftover snackbar would appear
// in the next test's exact toast comparison. The page is unmounted before the registry is reset.
afterEach(async () => {
  cleanup();
  clearFeedback();
  await registry.reset();
});

/**
 * Its private visibility differs from the public label the hub shows without a record, which lets
 * a test tell whether a loaded record was applied. Tests that need the owner's view spread it and
 * override `my_role`.
 */
const RECORD = {
  name: 'Le salon',
  description: 'Une description',
  visibility: 'private',
  my_role: 'moderator',
  is_salon_admin: true,
  audio_messages_allowed: true,
  access_rules: {},
};

/**
 * Pairs each snackbar's kind with its message, for the case where the error colour matters as well
 * as the text.
 */
const feedbackKinds = () => feedback.snackbars.map((snackbar) => [snackbar.kind, snackbar.message]);

/**
 * Matches on part of the accessible name, because a tile's name can also hold a count or its
 * current value. The translated text becomes a pattern, so characters special to regular
 * expressions would not match literally.
 */
const tile = (key: string) =>
  screen.getByRole('button', { name: new RegExp(text(key)) }) as HTMLButtonElement;

/**
 * `ion-button` is a custom element that carries `disabled` as a property, which plain
 * `HTMLElement` does not declare.
 */
type IonElement = HTMLElement & { disabled?: boolean };

/** The Ionic button whose label is the text of `key`. */
const ionButton = (key: string) => screen.getByText(text(key)).closest('ion-button') as IonElement;

/**
 * Finds an input through its translated label, so the label must stay linked to the field.
 */
const field = (key: string) => screen.getByLabelText(text(key)) as HTMLInputElement;

/**
 * The async `act` lets state updates and settled promises finish before the test goes on to press
 * save.
 */
async function typeInto(input: HTMLInputElement, value: string): Promise<void> {
  await act(async () => fireEvent.change(input, { target: { value } }));
}

describe('management hub', () => {
  it('stays usable after a failed first load: every tile opens, editors read the record themselves', async () => {
    // Only the settings call is given an answer, and it fails, so the hub has no record throughout
    // this test.
    const backend = new FakeRpcClient().answer('get_community_chat_group_settings', {
      error: { message: 'réseau coupé' },
    });
    const { pushed } = await showSalonPage(<CommunityChatGroupManagementScreen />, backend, {
      arguments: { salonName: 'Le salon' },
    });

    // A tile disabled while the record is missing would leave the user no way to reach that page.
    for (const key of [
      'community_chat_management_edit_info',
      'community_chat_management_visibility',
      'community_chat_management_access_rules',
      'community_chat_management_members',
      'community_chat_management_join_requests',
      'community_chat_management_message_permissions',
    ])
      expect(tile(key)).toHaveProperty('disabled', false);
    // Deletion is offered to the owner, and without a record nobody is known to be one, so the hub
    // falls back to the administrator's note.
    expect(screen.queryByText(text('community_chat_management_delete'))).toBeNull();
    expect(screen.getByText(text('community_chat_management_admin_note'))).toBeTruthy();
    // With no record to read, the visibility tile shows public.
    expect(
      within(tile('community_chat_management_visibility')).getByText(
        text('community_chat_management_public'),
      ),
    ).toBeTruthy();
    // The backend's own message, "réseau coupé", is not shown; the toast carries the general
    // unknown-error title instead. Comparing the whole list also proves that one failed load gives
    // one toast.
    expect(toasts()).toEqual([
      text('community_chat_management_load_error', { error: text('app_error_unknown_title') }),
    ]);
    // No empty record is handed on: the editor reads its own.
    await act(async () => fireEvent.click(tile('community_chat_management_visibility')));
    expect(pushed).toHaveBeenLastCalledWith(SalonAdminPaths.visibility('salon-1'), { arguments: {} });
  });

  it('offers a retry after a failed load, which loads the hub', async () => {
    // The answer below is a function that reads this flag on each call, so flipping it between two
    // loads turns the failure into a success without a new backend.
    let online = false;
    const backend = new FakeRpcClient()
      .answer('get_community_chat_group_settings', () =>
        online ? { data: { ...RECORD, my_role: 'owner' } } : { error: { message: 'réseau coupé' } },
      )
      .answer('get_community_chat_group_requests', { data: [{ request_id: 'r1' }] });
    await showSalonPage(<CommunityChatGroupManagementScreen />, backend);
    online = true;
    // The retry tile runs the whole load again: the settings give the role and visibility, the
    // requests give the count.
    await act(async () => fireEvent.click(tile('retry')));
    expect(screen.queryByRole('button', { name: new RegExp(text('retry')) })).toBeNull();
    // One pending request row gives a count of 1 on the tile.
    expect(within(tile('community_chat_management_join_requests')).getByText('1')).toBeTruthy();
    expect(screen.getByText(text('community_chat_management_delete'))).toBeTruthy();
    expect(
      within(tile('community_chat_management_visibility')).getByText(
        text('community_chat_management_private'),
      ),
    ).toBeTruthy();
  });

  // The two reads stand or fall together: the settings answer says private, yet the tile still
  // shows public because the requests were refused. Applying the settings alone would break this.
  it('counts as failed when the requests fail, keeping the record it had', async () => {
    const backend = new FakeRpcClient()
      .answer('get_community_chat_group_settings', { data: RECORD })
      .answer('get_community_chat_group_requests', { error: { message: 'refus' } });
    await showSalonPage(<CommunityChatGroupManagementScreen />, backend);
    expect(tile('retry')).toBeTruthy();
    expect(
      within(tile('community_chat_management_visibility')).getByText(
        text('community_chat_management_public'),
      ),
    ).toBeTruthy();
  });

  it('reloads after an editor only when it saved, and always after the members and requests', async () => {
    const backend = new FakeRpcClient()
      .answer('get_community_chat_group_settings', { data: { ...RECORD, my_role: 'owner' } })
      .answer('get_community_chat_group_requests', { data: [{ request_id: 'r1' }, { request_id: 'r2' }] });
    // `results` gives the value a pushed page closes with, by path. Access rules closes with
    // `true`, meaning it saved; visibility and members have no entry.
    const { pushed } = await showSalonPage(<CommunityChatGroupManagementScreen />, backend, {
      results: { [SalonAdminPaths.accessRules('salon-1')]: true },
    });
    // Two request rows give a count of 2.
    expect(within(tile('community_chat_management_join_requests')).getByText('2')).toBeTruthy();
    expect(screen.getByText(text('community_chat_management_delete'))).toBeTruthy();
    expect(screen.getByText(text('community_chat_management_owner_note'))).toBeTruthy();
    // A function rather than a number, so each check counts the calls made up to that moment. The
    // count goes 1 after opening, 1 after visibility, 2 after access rules and 3 after members.
    const loads = () => callsOf(backend, 'get_community_chat_group_settings').length;

    await act(async () => fireEvent.click(tile('community_chat_management_visibility')));
    // Once loaded, the record is handed to the editor whole.
    expect(pushed).toHaveBeenLastCalledWith(SalonAdminPaths.visibility('salon-1'), {
      arguments: { record: { ...RECORD, my_role: 'owner' } },
    });
    // Visibility closed without a result, so nothing was saved and the hub keeps what it has.
    expect(loads()).toBe(1);
    await act(async () => fireEvent.click(tile('community_chat_management_access_rules')));
    expect(loads()).toBe(2);
    await act(async () => fireEvent.click(tile('community_chat_management_members')));
    // The members page reports no result either, yet the hub loads again, as roles and membership
    // may have changed there.
    expect(loads()).toBe(3);
  });
});

describe('an editor opened without its record', () => {
  // The three editors share one behaviour when no record is passed, so the same steps run against
  // each.
  it.each([
    ['the information editor', CommunityChatGroupEditInfoScreen],
    ['the visibility editor', CommunityChatGroupVisibilityScreen],
    ['the access rules editor', CommunityChatGroupAccessRulesScreen],
  ])('%s says when it cannot read the record, and reads it again on retry', async (_case, Screen) => {
    let online = false;
    const backend = new FakeRpcClient().answer('get_community_chat_group_settings', () =>
      online ? { data: RECORD } : { error: { message: 'réseau coupé' } },
    );
    // No arguments are given, which makes the editor read the settings itself.
    await showSalonPage(<Screen />, backend);
    // The failure is shown in the page as an alert, next to a retry, rather than relying on a
    // passing toast.
    expect(screen.getByRole('alert').textContent).toContain(
      text('community_chat_settings_load_error', { error: text('app_error_unknown_title') }),
    );
    online = true;
    await act(async () => fireEvent.click(screen.getByText(text('retry'))));
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly two reads: the failed one on opening and the one from the retry.
    expect(callsOf(backend, 'get_community_chat_group_settings')).toHaveLength(2);
  });
});

describe('editors send only what they edit', () => {
  // A null leaves the choice of name and description out of this save, even though the record
  // passed in holds both.
  it('visibility sends null for the name and description', async () => {
    const backend = new FakeRpcClient();
    const { back } = await showSalonPage(<CommunityChatGroupVisibilityScreen />, backend, {
      arguments: { record: RECORD },
    });
    const choice = (key: string) => screen.getByRole('radio', { name: new RegExp(text(key)) });
    // The starting choice comes from the record, so the click below is a real change from private
    // to public.
    expect(choice('community_visibility_private').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(text('community_visibility_public')) }));
    await act(async () => fireEvent.click(ionButton('community_visibility_save')));
    expect(callsOf(backend, 'update_community_chat_group_settings')).toEqual([
      { p_salon_id: 'salon-1', p_name: null, p_description: null, p_visibility: 'public' },
    ]);
    // Closing with `true` is the signal on which the hub reloads.
    expect(back).toHaveBeenCalledWith(true);
  });

  // The third value is the name expected in the call, or null when the save must be refused. " A "
  // trims to one character, under the minimum of two; 81 letters are cut to 80; "  Ab  " trims to
  // "Ab", which is just long enough.
  it.each([
    ['a one-character name', ' A ', null],
    // The field holds 80 characters at most.
    ['a name of 81 characters', 'n'.repeat(81), 'n'.repeat(80)],
    ['two letters between spaces', '  Ab  ', 'Ab'],
  ])('information: %s', async (_, name, saved) => {
    const backend = new FakeRpcClient();
    // The description is removed from the record to show what a missing one becomes: this editor
    // owns that field, so it sends an empty string, while the visibility it does not edit goes as
    // null.
    const { back } = await showSalonPage(<CommunityChatGroupEditInfoScreen />, backend, {
      arguments: { record: { ...RECORD, description: undefined } },
    });
    await typeInto(field('community_chat_group_edit_name'), name);
    await act(async () => fireEvent.click(ionButton('community_chat_group_edit_save')));
    // A refused name is stopped before any call, and the page stays open so that it can be
    // corrected.
    if (saved === null) {
      expect(callsOf(backend, 'update_community_chat_group_settings')).toEqual([]);
      expect(toasts()).toEqual([text('community_chat_group_edit_name_invalid')]);
      expect(back).not.toHaveBeenCalled();
    } else {
      expect(callsOf(backend, 'update_community_chat_group_settings')).toEqual([
        { p_salon_id: 'salon-1', p_name: saved, p_description: '', p_visibility: null },
      ]);
      expect(back).toHaveBeenCalledWith(true);
    }
  });

  // The community's minimum age of 18 is the floor for the salon: 16 is refused in the page, 20
  // goes through.
  it('access rules send a null voice flag, and refuse an age under the community’s with its text', async () => {
    const backend = new FakeRpcClient()
      .answer('get_community_chat_group_parent_access_rules', { data: { age_min: 18 } })
      .answer('countries', { data: [{ id: 'SN', nom: 'Sénégal', code_iso: 'SN' }] })
      .answer('cities', { data: [] });
    const { back } = await showSalonPage(<CommunityChatGroupAccessRulesScreen />, backend, {
      arguments: { record: RECORD },
    });
    // The record's access rules are empty, so the 18 already in the field comes from the
    // community's rules.
    const minimum = field('salon_access_age_min');
    expect(minimum.value).toBe('18');
    const save = () => act(async () => fireEvent.click(ionButton('salon_access_save')));
    await typeInto(minimum, '16');
    await save();
    expect(toasts()).toEqual([text('salon_access_parent_age_min', { age: '18' })]);
    // The check runs before the call, so nothing has reached the backend at this point.
    expect(callsOf(backend, 'update_community_chat_group_advanced_settings')).toEqual([]);

    await typeInto(minimum, '20');
    await save();
    // The voice flag is null although the record says audio is allowed, since this page does not
    // edit it. The other fields are sent in full, with restrictions left off as `false`, an empty
    // list or null.
    expect(callsOf(backend, 'update_community_chat_group_advanced_settings')).toEqual([
      {
        p_salon_id: 'salon-1',
        p_audio_messages_allowed: null,
        p_countries_enabled: false,
        p_allowed_countries: [],
        p_cities_enabled: false,
        p_allowed_cities: [],
        p_certification_required: false,
        p_gender_restriction: null,
        p_age_min: 20,
        p_age_max: null,
      },
    ]);
    expect(back).toHaveBeenCalledWith(true);
  });

  // A null key stands for a message the page does not recognise, which gets the general save
  // error. The refusal about the owner's age has its own text, matched from the backend's message.
  it.each([
    ['Failed to send message', null],
    ['L’âge du titulaire du salon sort de cette tranche.', 'salon_access_owner_age_conflict'],
  ])('access rules show a refused save %j', async (message, key) => {
    const backend = new FakeRpcClient()
      .answer('get_community_chat_group_parent_access_rules', { data: {} })
      .answer('update_community_chat_group_advanced_settings', { error: { message } });
    const { back } = await showSalonPage(<CommunityChatGroupAccessRulesScreen />, backend, {
      arguments: { record: RECORD },
    });
    await act(async () => fireEvent.click(ionButton('salon_access_save')));
    // Only the last toast is compared, so earlier ones do not affect the result.
    expect(toasts().at(-1)).toBe(
      key === null ? text('salon_access_save_error', { error: text('app_error_unknown_title') }) : text(key),
    );
    // The page stays open after a refusal, keeping the entered rules and sparing the hub a reload.
    expect(back).not.toHaveBeenCalled();
  });
});

describe('message permissions', () => {
  // The save action is off in both cases, so the admin-only notice is what tells them apart. The
  // owner may edit but has changed nothing; a moderator role alone, without `is_salon_admin`, does
  // not give the right to edit.
  it.each([
    ['the owner, with nothing changed yet', { my_role: 'owner' }, false],
    ['a moderator the record does not call an admin', { my_role: 'moderator' }, true],
  ])('opens for %s with the save action off', async (_, record, adminOnly) => {
    const backend = new FakeRpcClient().answer('get_community_chat_group_settings', { data: record });
    await showSalonPage(<CommunityChatGroupMessagePermissionsScreen />, backend);
    expect(ionButton('community_message_permissions_save_button')).toHaveProperty('disabled', true);
    expect(screen.queryByText(text('community_message_permissions_admin_only')) !== null).toBe(adminOnly);
  });

  // Without a record the page cannot tell whether the user may edit, so it shows the admin-only
  // notice. The load failure uses the same text key as a failed save.
  it('after a failed load, leaves nothing to change and says why', async () => {
    const backend = new FakeRpcClient().answer('get_community_chat_group_settings', {
      error: { message: 'hors ligne' },
    });
    await showSalonPage(<CommunityChatGroupMessagePermissionsScreen />, backend);
    expect(toasts()).toEqual([
      text('community_message_permissions_save_error', { error: text('app_error_unknown_title') }),
    ]);
    expect(screen.getByText(text('community_message_permissions_admin_only'))).toBeTruthy();
  });
});

describe('join requests', () => {
  it('removes an accepted request without a reload, and ignores a row without an id', async () => {
    // The second row has no `request_id`; it is still listed, but there is nothing to send a
    // decision about.
    const backend = new FakeRpcClient().answer('get_community_chat_group_requests', {
      data: [{ request_id: 'r1', username: 'awa', requested_at: null }, { username: 'sans id' }],
    });
    await showSalonPage(<CommunityChatGroupJoinRequestsScreen />, backend);
    const [first, second] = screen.getAllByTestId('salon-join-request');
    fireEvent.click(within(second as HTMLElement).getByText(text('community_join_requests_accept')));
    // Lets pending work finish first; otherwise a call made slightly later would escape the check
    // below.
    await act(async () => {});
    expect(callsOf(backend, 'review_community_chat_group_request')).toEqual([]);

    fireEvent.click(within(first as HTMLElement).getByText(text('community_join_requests_accept')));
    // The accept button only opens the dialog; the decision is sent once it is confirmed.
    await answerDialog('confirm');
    expect(callsOf(backend, 'review_community_chat_group_request')).toEqual([
      { p_request_id: 'r1', p_decision: 'accepted' },
    ]);
    // The row left is the one without an id.
    expect(screen.getAllByTestId('salon-join-request')).toHaveLength(1);
    expect(toasts()).toEqual([text('community_join_requests_accepted_toast', { name: 'awa' })]);
    // Still the single read from opening: the accepted row is removed locally.
    expect(callsOf(backend, 'get_community_chat_group_requests')).toHaveLength(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const backend = new FakeRpcClient().answer('get_community_chat_group_requests', {
      data: [{ request_id: 'r1', username: 'awa' }],
    });
    await showSalonPage(<CommunityChatGroupJoinRequestsScreen />, backend);
    fireEvent.click(screen.getByText(text('community_join_requests_reject')));
    await answerDialog('cancel');
    expect(callsOf(backend, 'review_community_chat_group_request')).toEqual([]);
    // The button must be usable again after a cancelled dialog, or the request could no longer be
    // decided from this page.
    expect(ionButton('community_join_requests_reject')).toHaveProperty('disabled', false);
  });
});

describe('the community’s salon list', () => {
  it('shows each salon’s members and visibility, 0 members when the count is missing', async () => {
    // "Jeudi" gives 12 members and private. "Vendredi" has no count, which becomes 0, and its
    // "prive" is not the exact value "private", so it is labelled public.
    const backend = new FakeRpcClient().answer('list_community_admin_salons', {
      data: [
        { id: 's1', name: 'Jeudi', visibility: 'private', member_count: 12 },
        { id: 's2', name: 'Vendredi', visibility: 'prive' },
      ],
    });
    // The `id` option sets the route's id, here a community's, and the call below must carry it as
    // `p_community_id`.
    await showSalonPage(<CommunityAdminChatGroupsScreen />, backend, { id: 'club' });
    expect(callsOf(backend, 'list_community_admin_salons')).toEqual([{ p_community_id: 'club' }]);
    const rows = screen.getAllByTestId('admin-salon-row').map((row) => row.textContent);
    expect(rows).toEqual([
      expect.stringContaining(
        text('community_admin_salon_meta', { count: '12', visibility: text('chat_groups_private') }),
      ),
      // Anything but "private" counts as public.
      expect.stringContaining(
        text('community_admin_salon_meta', { count: '0', visibility: text('chat_groups_public') }),
      ),
    ]);
  });

  it('says so in red when the list cannot be read', async () => {
    const backend = new FakeRpcClient().answer('list_community_admin_salons', {
      error: { message: 'refus' },
    });
    await showSalonPage(<CommunityAdminChatGroupsScreen />, backend, { id: 'club' });
    // The kind is compared too, because the text alone would not show that the snackbar is an
    // error.
    expect(feedbackKinds()).toEqual([['error', text('community_admin_salons_load_error')]]);
    // A failed read leaves the empty state on screen beneath the error.
    expect(screen.getByTestId('admin-salons-empty')).toBeTruthy();
  });
});
