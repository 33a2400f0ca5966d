// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import type { Overlay } from '@/platform/feedback/feedback_store';
import { InterestChipWidget } from '@/shared/widgets/interests/interest_chip_widget';
import { Activity } from '../../centre/models/activity';
import { ActivityCard } from './activity_card';

// The expected labels below are French, so the locale is set before any card is drawn.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Serves as both the creation time and the card's clock, so the age shown does not depend on the
 * day the tests run.
 */
const NOW = new Date(2026, 2, 10, 8, 0);

/**
 * The given fields use the JSON names and override the defaults. The edit spy is returned for
 * assertions, while a test that cares about deletion passes its own callback.
 */
function card(fields: Record<string, unknown>, onDelete?: () => void) {
  const onEdit = vi.fn();
  const activity = Activity.fromJson({
    id: 'a1',
    name: 'Atelier de peinture',
    created_at: NOW.toISOString(),
    ...fields,
  });
  render(<ActivityCard activity={activity} onEdit={onEdit} onDelete={onDelete} now={() => NOW} />);
  return { onEdit };
}

/** Opens the options sheet and draws it, as the shell's host would. */
function openOptions(): Extract<Overlay, { kind: 'sheet' }> {
  fireEvent.click(screen.getByRole('button', { name: "Options de l'activité" }));
  // Read straight after the click, so the sheet has to be the newest overlay by the time the click
  // handler returns.
  const sheet = feedback.overlays.at(-1) as Extract<Overlay, { kind: 'sheet' }>;
  render(
    <>
      {sheet.render((value) => {
        // No host is mounted in these tests, so the choice and the dismissal are both reported by
        // hand, in that order and for the same sheet.
        feedback.close(sheet.id, value);
        feedback.dismissed(sheet.id);
      })}
    </>,
  );
  return sheet;
}

describe('ActivityCard', () => {
  // The status deleted has no entry in the badge's table and is therefore shown as written. Counts
  // 0 and 1 take the singular label, 2 and 3 the plural.
  it.each([
    ['active', 0, 'Active', '0 ajout'],
    ['en_attente', 1, 'En attente de validation', '1 ajout'],
    ['rejected', 3, 'Rejetée', '3 ajouts'],
    ['deleted', 2, 'deleted', '2 ajouts'],
  ])('shows status %s and an added count of %i as %s, %s', (status, added, badge, count) => {
    card({ status, added_count: added, base_price: 1500 });
    expect(screen.getByTestId('activity-status').textContent).toBe(badge);
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText('1500 XAF')).toBeTruthy();
  });

  it('offers edit and delete, and calls the chosen one once the sheet closes', async () => {
    const onDelete = vi.fn();
    card({ status: 'active' }, onDelete);
    openOptions();
    expect(screen.getByText("Modifier l'activité")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Supprimer l'activité/ }));
    // The card awaits the sheet's result before it calls back, so the call comes some time after
    // the click and has to be waited for.
    await vi.waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
  });

  // Covers both conditions for offering deletion: the first case lacks the callback, the second
  // has one but the activity is already pending deletion.
  it.each([
    ['without a delete callback', { status: 'active' }, undefined],
    ['for a deletion already scheduled', { status: 'pending_deletion' }, () => {}],
  ])('offers only the edit %s', (_label, fields, onDelete) => {
    const { onEdit } = card(fields, onDelete);
    openOptions();
    expect(screen.queryByRole('button', { name: /Supprimer l'activité/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Modifier l'activité/ }));
    return vi.waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
  });

  it('shows the scheduled deletion date only when one is set', () => {
    card({ status: 'pending_deletion', scheduled_deletion_at: '2026-04-09T10:00:00Z' });
    expect(screen.getByText('Suppression programmée le 9/4/2026')).toBeTruthy();
    // Removes the first card, whose deletion line would otherwise still be found by the query
    // below.
    cleanup();
    card({ status: 'pending_deletion' });
    expect(screen.queryByText(/Suppression programmée le/)).toBeNull();
  });
});

describe('InterestChipWidget', () => {
  it('draws the icon text before the name only when there is one', () => {
    const onTap = vi.fn();
    // The icon field holds an emoji here, which is drawn as text and so becomes part of the
    // button's text content.
    const interest = { id: 'i1', name: 'Musique', category: null, iconUrl: '🎵', isSelected: false };
    render(<InterestChipWidget interest={interest} onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('🎵Musique');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    render(<InterestChipWidget interest={{ ...interest, iconUrl: '' }} onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('Musique');
  });
});
