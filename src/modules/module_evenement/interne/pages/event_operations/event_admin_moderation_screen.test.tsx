// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { EventModel } from '../../../centre/models/event_model';
import { renderPage } from '../../test_fixtures/page_harness';
import { EventAdminModerationScreen } from './event_admin_moderation_screen';

beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Name and slug derive from the id, so "a" gives "Fête a" and "fete-a"; extra is spread last and
 * can override the other fields.
 */
const pendingEvent = (id: string, extra: Record<string, unknown> = {}) =>
  EventModel.fromJson({ id, name: `Fête ${id}`, slug: `fete-${id}`, status: 'en_attente', ...extra });

/**
 * The fake source answers the administrator check with the given boolean, or rejects when handed
 * an Error. The list resolves to the given events, and both decisions resolve unless a test
 * overrides them.
 */
function mount(admin: boolean | Error, events: EventModel[] = []) {
  const source = {
    isPlatformAdmin: vi.fn(async () => {
      if (admin instanceof Error) throw admin;
      return admin;
    }),
    getPendingEventsAdmin: vi.fn(async () => events),
    validateEventAdmin: vi.fn(async (_id: string) => undefined),
    rejectEventAdmin: vi.fn(async (_id: string, _reason: string) => undefined),
  };
  renderPage(<EventAdminModerationScreen moderation={source} />);
  return source;
}

const lastSnackbar = () => feedback.snackbars.at(-1);

describe('EventAdminModerationScreen', () => {
  // A plain false and a failed check must end alike: the access message is shown and the list call
  // is not made.
  it.each([
    ['a user who is no administrator', false],
    ['an administrator check that failed', new TypeError('Failed to fetch')],
  ])('refuses %s without listing anything, not even their own drafts', async (_, admin) => {
    const source = mount(admin, [pendingEvent('mine')]);
    await screen.findByText('Aucun événement en attente de modération.');
    // The source does hold an event, so the empty page comes from not asking for the list, not
    // from an empty answer.
    expect(source.getPendingEventsAdmin).not.toHaveBeenCalled();
    expect(lastSnackbar()).toMatchObject({
      title: 'Accès Refusé',
      message: 'Privilèges administrateur requis.',
    });
    expect(screen.queryByText('Valider')).toBeNull();
  });

  it('lists waiting events with their slug, description and local start, and validates one', async () => {
    // Built from local date parts and sent as ISO text, so the expected 08:05 holds in whatever
    // time zone the test runs.
    const start = new Date(2030, 0, 2, 8, 5);
    const source = mount(true, [
      pendingEvent('a', { description: 'Au parc', starts_at: start.toISOString() }),
      pendingEvent('b'),
    ]);
    await screen.findByText('Fête a');
    expect(screen.getByText('@fete-a')).toBeTruthy();
    expect(screen.getByText('Au parc')).toBeTruthy();
    expect(screen.getByText('Pas de description')).toBeTruthy();
    expect(screen.getAllByText('2030-01-02 08:05')).toHaveLength(1);

    // Both cards carry this button; the first one belongs to a, because the cards keep the order
    // of the list.
    fireEvent.click(screen.getAllByRole('button', { name: 'Valider' })[0]!);
    await waitFor(() => expect(screen.queryByText('Fête a')).toBeNull());
    expect(source.validateEventAdmin).toHaveBeenCalledWith('a');
    expect(lastSnackbar()).toMatchObject({ title: 'Modération', message: 'Événement validé avec succès !' });
  });

  it('keeps the card when the validation fails, and shows the empty state after the last one', async () => {
    const source = mount(true, [pendingEvent('a')]);
    await screen.findByText('Fête a');
    // Rejects a single call, so the second click below reaches the resolving fake and removes the
    // card.
    source.validateEventAdmin.mockRejectedValueOnce(new Error('event_not_pending'));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(lastSnackbar()).toMatchObject({ title: 'Erreur Modération' }));
    // The error's own code does not reach the user; a general message is shown in its place.
    expect(lastSnackbar()?.message).toBe('Une erreur est survenue');
    expect(screen.getByText('Fête a')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await screen.findByText('Aucun événement en attente de modération.');
  });
});
