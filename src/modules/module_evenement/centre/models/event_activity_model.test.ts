/*
 * Checks how rows with English or French keys, with or without a joined activity, become linked
 * and available activities. The tables concentrate on prices, where zero, missing and unreadable
 * values lead to different fallbacks. The other cases cover where names and creators come from,
 * what is written back, and that copies leave their source unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AvailableActivityModel, EventActivityModel } from './event_activity_model';

describe('EventActivityModel.fromJson', () => {
  // A price of 0 gives way to a positive base price, so the first row yields 2500, while 3000
  // stands on its own. With no positive base, "gratuit" ends as 0 and the base price as undefined.
  it.each([
    ['a zero price takes the joined base price', { price: 0, activities: { base_price: 2500 } }, 2500, 2500],
    ['its own price wins over the base', { price: 3000, activities: { base_price: 2500 } }, 3000, 2500],
    ['a numeric text without join', { price: '1500' }, 1500, undefined],
    ['a text that is no number', { prix: 'gratuit' }, 0, undefined],
    ['the French base key of the join', { prix_reel: 0, activites: { prix_indicatif: '800' } }, 800, 800],
  ])('%s', (_case, row, eventPrice, basePrice) => {
    const link = EventActivityModel.fromJson(row);
    expect([link.eventPrice, link.basePrice]).toEqual([eventPrice, basePrice]);
  });

  // Once a join exists, the name is read from it alone, which is why the row's "ignored" never
  // shows. The creator is looked up separately and can still come from the row.
  it('takes the creator from the row when the join has no profile, and names from the join', () => {
    const link = EventActivityModel.fromJson({
      id: 7,
      evenement_id: 'e1',
      activite_id: 'a1',
      activities: { name: 'Yoga', currency_code: 'EUR' },
      creator: { user_id: 'u1', username: 'ada', full_name: 'Ada L.', photo_url: 'p.jpg' },
      name: 'ignored',
    });
    expect([link.id, link.eventId, link.activityId, link.name, link.currency, link.status]).toEqual([
      '7',
      'e1',
      'a1',
      'Yoga',
      'EUR',
      'validee',
    ]);
    expect([link.creatorId, link.creatorUsername, link.creatorFullName, link.creatorPhotoUrl]).toEqual([
      'u1',
      'ada',
      'Ada L.',
      'p.jpg',
    ]);
  });

  it('writes the nine link columns, a missing name as empty, a missing base price as null, and changes only the price in copyWith', () => {
    const link = EventActivityModel.fromJson({ id: 'l1', activity_id: 'a1', price: 10 });
    // The stored column keeps no word of the language shown, so a later read follows the language.
    expect(link.name).toBe('Activité');
    expect(link.toJson()).toEqual({
      id: 'l1',
      event_id: '',
      activity_id: 'a1',
      name: '',
      description: null,
      price: 10,
      base_price: null,
      currency: 'XAF',
      status: 'validee',
    });
    // The copy's stored name must stay empty: copying the shown name instead would turn the
    // translated fallback into data.
    const copy = link.copyWith(25);
    expect([copy.eventPrice, copy.activityId, copy.storedName, link.eventPrice]).toEqual([25, 'a1', '', 10]);
  });
});

describe('AvailableActivityModel.fromJson', () => {
  // Only a missing or null converted price takes the base price. One that is present but
  // unreadable becomes 0, hence 10 and 0 in the third row.
  it.each([
    [{ base_price: '12.5' }, 12.5, 12.5],
    [{ base_price: 'abc' }, 0, 0],
    [{ base_price: 10, base_price_converted: 'abc' }, 10, 0],
    [{ prix_indicatif: 7, base_price_converted: 9 }, 7, 9],
  ])('reads prices of %j', (row, base, converted) => {
    const activity = AvailableActivityModel.fromJson(row);
    expect([activity.basePrice, activity.basePriceConverted]).toEqual([base, converted]);
  });

  it('counts "event_only" only as the boolean true and marks a copy as added', () => {
    const activity = AvailableActivityModel.fromJson({
      id: 3,
      nom: 'Danse',
      event_only: 'true',
      added_count: 4.8,
    });
    expect([activity.id, activity.name, activity.eventOnly, activity.addedCount]).toEqual([
      '3',
      'Danse',
      false,
      4,
    ]);
    // The formatted price is a getter on the prototype, so comparing it proves the copy is a real
    // instance and not just a bag of fields.
    const added = activity.copyWith();
    expect([added.isAlreadyAdded, added.name, activity.isAlreadyAdded]).toEqual([true, 'Danse', false]);
    expect(added.formattedConvertedPrice).toBe(activity.formattedConvertedPrice);
  });
});
