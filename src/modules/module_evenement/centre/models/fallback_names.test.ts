/*
 * Checks that a record without a name shows a default in the current language while its stored
 * name stays empty. Each model is built once, read in French, then read again after the switch to
 * English. The language is held by the shared translations object, so it is put back to French
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { CoCreatorModel } from './co_creator_model';
import { AvailableActivityModel, EventActivityModel } from './event_activity_model';
import { EventModel } from './event_model';
import { EventPreviewActivity } from './event_preview_model';
import { ActivityStatsInfo, EventStatsInfo } from './event_statistics_model';

/**
 * Lets one table hold unrelated model classes: anything with these two fields fits.
 */
interface Named {
  readonly name: string;
  readonly storedName: string;
}

/**
 * A fixed time for the models that take one, so results do not depend on the day of the run. Month
 * 0 is January.
 */
const now = new Date(2026, 0, 1);

describe('a model read without a name', () => {
  // Without this reset, the French expectation of the next case would meet the English left by the
  // previous one.
  afterEach(() => quibraTranslations.setLocale('fr'));

  // Cases hold functions, not models, so each model is built inside its own test. A first name of
  // one blank counts as no name.
  it.each<[string, () => Named, string, string]>([
    ['an event', () => EventModel.fromJson({ id: 'e1' }, now), 'Événement sans nom', 'Untitled event'],
    ['an event link', () => EventActivityModel.fromJson({ id: 'l1' }), 'Activité', 'Activity'],
    ['an available activity', () => AvailableActivityModel.fromJson({ id: 'a1' }), 'Activité', 'Activity'],
    ['a preview activity', () => EventPreviewActivity.fromJson({ id: 'a1' }), 'Activité', 'Activity'],
    ['an event of the statistics', () => new EventStatsInfo({}, now), 'Événement', 'Event'],
    ['an activity of the statistics', () => new ActivityStatsInfo({ name: '' }), 'Activité', 'Activity'],
    [
      'a co-founder whose profile has no name',
      () => CoCreatorModel.fromJson({ id: 'c1', user_profiles: { first_name: ' ', username: '' } }),
      'Co-créateur',
      'Co-creator',
    ],
    [
      'a co-founder without a profile',
      () => CoCreatorModel.fromJson({ id: 'c1' }),
      'Co-créateur',
      'Co-creator',
    ],
  ])('shows %s in the current language and keeps the stored name empty', async (_, read, french, english) => {
    // The same instance is read before and after the switch, so a default fixed at construction
    // would fail.
    const model = read();
    expect([model.storedName, model.name]).toEqual(['', french]);
    await quibraTranslations.setLocale('en');
    expect(model.name).toBe(english);
  });

  // With English active, "Gala" and "Yoga" must come back untouched, the latter also through
  // toJson.
  it('shows a stored name as it is, in any language', async () => {
    await quibraTranslations.setLocale('en');
    expect(EventModel.fromJson({ id: 'e1', nom: 'Gala' }, now).name).toBe('Gala');
    expect(EventActivityModel.fromJson({ id: 'l1', name: 'Yoga' }).toJson().name).toBe('Yoga');
  });
});
