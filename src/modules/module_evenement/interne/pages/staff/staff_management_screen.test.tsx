// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { Observable } from '@/platform/observable';
import { StaffMemberModel } from '../../../centre/models/staff_member_model';
import { StaffController, type StaffSource } from '../../controllers/staff_controller';
import { renderPage } from '../../test_fixtures/page_harness';
import { StaffManagementScreen } from './staff_management_screen';

// The assertions compare French texts, so the locale is fixed before the first render.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(() => {
  cleanup();
  // Open sheets are held by the shared `feedback` object, outside the rendered tree, so `cleanup`
  // does not drop them. One left over could be taken by `openedSheet` for the sheet of a later
  // test.
  for (const overlay of feedback.overlays) feedback.dismissed(overlay.id);
});

/**
 * The user id differs from the id ("2" gives "u-2"), which lets a test tell which of the two a
 * call used. `fields` is spread last and so can override the defaults.
 */
const member = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  StaffMemberModel.fromJson({ id, user_id: `u-${id}`, status, name: `Member ${id}`, ...fields });

/** A controller that never started, holding `members`; its removal is watched. */
function controllerWith(members: StaffMemberModel[], loading = false) {
  const removeStaff = vi.fn(() => Promise.resolve());
  // Only `removeStaff` exists on this repository, hence the cast; a test that reaches another
  // staff call needs to add it here.
  const controller = new StaffController({
    eventId: 'e1',
    repository: { staff: { removeStaff } } as unknown as StaffSource,
    friends: { getFollowList: () => Promise.resolve({}) },
    viewer: { currentUser: new Observable<{ id: string } | null>(null) },
    routeArguments: null,
    snackbar: () => undefined,
  });
  // The observables are filled directly, in place of a load, so the screen finds its list and
  // loading flag set at the first render.
  controller.staffMembers.value = members;
  controller.isLoadingStaff.value = loading;
  return { controller, removeStaff };
}

/** The texts of the sheet opened last, and a way to pick one of its rows. */
function openedSheet() {
  const overlay = feedback.overlays.at(-1);
  // Fails with a clear message when the click opened nothing, and narrows the overlay to a sheet
  // for the `render` call that follows.
  if (overlay?.kind !== 'sheet') throw new Error('no sheet is open');
  // Draws the sheet's content on its own, with a close callback that passes the picked value to
  // `feedback.close`.
  const view = render(<>{overlay.render((value) => feedback.close(overlay.id, value))}</>);
  return {
    text: () => view.container.textContent ?? '',
    pick: (label: string) => {
      // The label is used as a pattern, so it also finds a row whose accessible name holds more
      // than the label. The click settles the sheet's promise; the overlay is then reported as
      // dismissed and its view removed.
      fireEvent.click(within(view.container).getByRole('button', { name: new RegExp(label) }));
      feedback.dismissed(overlay.id);
      view.unmount();
    },
  };
}

describe('StaffManagementScreen', () => {
  // The first case mixes the statuses on purpose: members 1 and 3 must be grouped under one
  // heading with a count of 2, whatever their place in the list.
  it.each([
    [
      'every status, in its section with its count',
      [member('1', 'acceptee'), member('2', 'en_attente'), member('3', 'acceptee'), member('4', 'refusee')],
      ['MEMBRES CONFIRMÉS (2)', 'INVITATIONS EN ATTENTE (1)', 'INVITATIONS REFUSÉES (1)'],
    ],
    [
      'refused invitations only, in their section alone',
      [member('4', 'refusee')],
      ['INVITATIONS REFUSÉES (1)'],
    ],
  ])('lists %s', (_case, members, sections) => {
    renderPage(<StaffManagementScreen controller={controllerWith(members).controller} />);
    // Section labels are level 2 headings. Comparing the whole list checks their order and also
    // that a status without members gets no heading.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(
      sections,
    );
    expect(screen.getAllByTestId('staff-card')).toHaveLength(members.length);
  });

  it('keeps a listed staff visible while it reloads, and shows the empty state once nothing is listed', () => {
    renderPage(
      <StaffManagementScreen controller={controllerWith([member('1', 'acceptee')], true).controller} />,
    );
    // Loading is true here but one member is listed, so the card must win over the loading state.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByTestId('staff-card')).toHaveLength(1);
    // Removes the first screen before the second is rendered, as both would otherwise be in the
    // document for the next queries.
    cleanup();
    renderPage(<StaffManagementScreen controller={controllerWith([]).controller} />);
    expect(screen.getByText("Aucun membre du staff pour l'instant")).toBeTruthy();
    expect(screen.getByText('Inviter un membre du staff')).toBeTruthy();
  });

  it('shows the handle, the badge and the activities only when the member has them', () => {
    renderPage(
      <StaffManagementScreen
        controller={
          controllerWith([
            member('1', 'acceptee', { username: 'sam', assigned_activities: ['Danse', 'Repas'] }),
            member('2', 'en_attente', { username: '' }),
          ]).controller
        }
      />,
    );
    const [accepted, pending] = screen.getAllByTestId('staff-card');
    // `textContent` joins the pieces without spaces, so an exact match also proves that nothing
    // else is shown: the pending member's empty username leaves no "@" behind.
    expect(accepted?.textContent).toBe('Member 1@samMembre du staffActivités : Danse · Repas');
    expect(pending?.textContent).toBe('Member 2Invitation en attente');
  });

  it('offers a pending member only the removal, straight away, and removes by user id once confirmed', async () => {
    const { controller, removeStaff } = controllerWith([member('2', 'en_attente')]);
    renderPage(<StaffManagementScreen controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options du membre' }));
    // The first sheet opened is already the confirmation, which names the member.
    const removal = openedSheet();
    expect(removal.text()).toContain('Voulez-vous vraiment retirer Member 2 du staff de cet événement ?');
    removal.pick('Retirer du staff');
    // The removal starts only after the sheet's promise has settled, later than the click, so the
    // call has to be waited for.
    await vi.waitFor(() => expect(removeStaff).toHaveBeenCalledWith('e1', 'u-2'));
  });

  it('offers a confirmed member the assignment and the promotion before the removal', () => {
    renderPage(<StaffManagementScreen controller={controllerWith([member('1', 'acceptee')]).controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options du membre' }));
    const menu = openedSheet();
    expect(menu.text()).toContain('Options du membre');
    const labels = ['Attribuer des activités', 'Promouvoir comme co-fondateur', 'Retirer du staff'];
    const text = menu.text();
    // The labels are in order when their positions equal a sorted copy of themselves.
    expect(labels.map((label) => text.indexOf(label))).toEqual(
      [...labels.map((label) => text.indexOf(label))].sort((a, b) => a - b),
    );
    // A missing label has position -1, which could still pass the order check if it came first;
    // this makes sure that all three are there.
    expect(labels.every((label) => text.includes(label))).toBe(true);
  });
});
