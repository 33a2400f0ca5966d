/*
 * Table-driven checks of the functions that choose an event page's badges, prices, agenda count,
 * refusal message and management route. Each row starts as raw JSON and goes through a model's
 * `fromJson`, so it covers the reading of wire names as well as the display rule. Labels are
 * compared as exact French texts, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../centre/models/event_model';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import { agendaCount, pagePrices, rankBadge, statusBadge } from './event_preview_badges';
import { managementTarget, restrictedMessage } from './restricted_preview_view';

/**
 * Passed to `statusBadge` in place of the real clock, so the date rows give the same result on any
 * day.
 */
const NOW = new Date('2030-06-10T12:00:00Z');
/**
 * The default start is two hours before `NOW`, so an active event counts as begun unless a row
 * brings its own `starts_at`, which wins because `extra` is spread last.
 */
const event = (extra: Record<string, unknown>) =>
  EventModel.fromJson({ id: 'e1', starts_at: '2030-06-10T10:00:00Z', ...extra });
const preview = (extra: Record<string, unknown>, eventExtra: Record<string, unknown> = {}) =>
  EventPreviewModel.fromJson({ event: { id: 'e1', ...eventExtra }, ...extra });

describe('statusBadge', () => {
  // The first row ends a day before `NOW` and reads as ended although its status is still active.
  // The last has a status without a label of its own, so its wire value is shown as it stands.
  it.each([
    [{ status: 'active', ends_at: '2030-06-09T10:00:00Z' }, 'Terminé'],
    [{ status: 'completed' }, 'Terminé'],
    [{ status: 'active', starts_at: '2030-06-11T10:00:00Z' }, 'À venir'],
    [{ status: 'active', ends_at: '2030-06-10T22:00:00Z' }, 'En cours'],
    [{ status: 'en_attente' }, 'En attente'],
    [{ status: 'pending_deletion' }, 'Suppression'],
    [{ status: 'rejected' }, 'Annulé'],
    [{ status: 'postponed' }, 'postponed'],
  ])('%j shows %s', (extra, label) => {
    expect(statusBadge(event(extra), NOW).label).toBe(label);
  });
});

describe('rankBadge', () => {
  // A `sur` of 0 leaves no total to quote, hence the general tooltip. A score of 81.6 is rounded
  // to 82, and a missing one reads as 0. A completed event keeps its rank only once `fige` is set.
  it.each([
    [{ rang: 0 }, { status: 'active' }, null],
    [{ rang: 3, sur: 0 }, { status: 'active' }, { text: '#3', tooltip: 'Classement global' }],
    [
      { rang: 3, sur: 40, score: 81.6 },
      { status: 'active' },
      { text: '#3', tooltip: '3e sur 40 événements · score 82' },
    ],
    [{ rang: 3, sur: 40 }, { status: 'completed' }, null],
    [
      { rang: 2, sur: 40, fige: true },
      { status: 'completed' },
      { text: 'Rang final #2', tooltip: '2e sur 40 événements · score 0' },
    ],
  ])('ranking %j of an event %j', (classement, eventExtra, badge) => {
    const payload = preview({ classement }, eventExtra);
    expect(rankBadge(payload.ranking, payload.event)).toEqual(badge);
  });
});

describe('prices and counts', () => {
  it('shows a free event with priced activities as free, its budget the activities in the event currency', () => {
    const payload = preview(
      {
        activities_liees: [
          { id: 'a', converted: { amount: 1500, symbol: '€' } },
          { id: 'b', converted: { amount: 500 } },
        ],
      },
      { is_free: true, currency_code: 'EUR' },
    );
    // With no cheapest ticket, `is_free` makes the ticket 0 and the event's code gives the
    // currency; the budget is 0 + 1500 + 500.
    expect(pagePrices(payload)).toEqual({ ticket: 0, budget: 2000, currency: 'EUR' });
  });

  it('takes the cheapest ticket and its symbol', () => {
    const payload = preview(
      { cheapest_ticket: { converted: { amount: 3000, symbol: 'FCFA' } } },
      { is_free: false },
    );
    expect(pagePrices(payload)).toEqual({ ticket: 3000, budget: 3000, currency: 'FCFA' });
  });

  // A payload count of 0 gives way to the event's own total, so the second row expects 9.
  it.each([
    [{ attendee_count: 4 }, { total_added_count: 9 }, 4],
    [{ attendee_count: 0 }, { total_added_count: 9 }, 9],
  ])('counts agenda additions from %j and %j as %i', (extra, eventExtra, count) => {
    expect(agendaCount(preview(extra, eventExtra))).toBe(count);
  });
});

describe('restricted view', () => {
  // The rows fix the order: a message from the payload first, then the viewer's role, then the
  // page context, and "organisateur" when there is no context either.
  it.each([
    [{ message: 'Brouillon privé' }, 'public', 'Brouillon privé'],
    [
      { viewer_role: 'visitor' },
      'public',
      "Cette prévisualisation publique n'est pas disponible pour votre rôle actuel (visitor).",
    ],
    [{}, 'public', "Cette prévisualisation publique n'est pas disponible pour votre rôle actuel (public)."],
    [
      {},
      undefined,
      "Cette prévisualisation publique n'est pas disponible pour votre rôle actuel (organisateur).",
    ],
  ])('explains %j in context %s', (extra, context, message) => {
    expect(restrictedMessage(preview(extra), context)).toBe(message);
  });

  // Staff wins from either source: an owner in the staff context still lands on the scan page.
  it.each([
    [{ viewer_role: 'staff' }, 'public', '/events/scan/e1'],
    [{ viewer_role: 'cofounder' }, 'public', '/events/settings/e1'],
    [{}, 'owner', '/events/settings/e1'],
    [{ viewer_role: 'owner' }, 'staff', '/events/scan/e1'],
    [{ viewer_role: 'visitor' }, 'public', null],
  ])('leads %j in context %s to %s', (extra, context, target) => {
    expect(managementTarget(preview(extra), context, 'e1')).toBe(target);
  });
});
