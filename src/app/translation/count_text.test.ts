/*
 * Runs countText and labelledText on the real locale tables, each behind a lookup function, and on
 * small made-up tables for the fallback. The locale is passed to countText explicitly, so the
 * plural form does not depend on the app's current language.
 */
import { describe, expect, it } from 'vitest';
import english from './locales/en.json';
import french from './locales/fr.json';
import russian from './locales/ru.json';
import spanish from './locales/es.json';
import { countText } from './count_text';
import { labelledText } from './labelled_text';
import { lookupIn } from './test_fixtures/table_lookup';
import type { Translate } from './use_t';

const IN: Readonly<Record<string, Translate>> = {
  en: lookupIn(english),
  fr: lookupIn(french),
  es: lookupIn(spanish),
  ru: lookupIn(russian),
};

describe('countText', () => {
  // Zero separates the languages: English puts 0 under "other" and reads "0 posts", while French
  // puts it under "one" and reads "0 publication".
  it.each([
    ['en', 0, '0 posts'],
    ['en', 1, '1 post'],
    ['en', 12, '12 posts'],
    ['fr', 0, '0 publication'],
    ['fr', 1, '1 publication'],
    ['fr', 2, '2 publications'],
    ['es', 1, '1 publicación'],
    ['es', 12, '12 publicaciones'],
    // Russian tells "few" and "many" apart; its text is written so that "other" serves both.
    ['ru', 3, 'Публикаций: 3'],
    ['ru', 11, 'Публикаций: 11'],
  ])('in %s, %d posts read %j', (locale, count, text) => {
    expect(countText(IN[locale] ?? lookupIn({}), 'hashtag_posts_count', count, undefined, locale)).toBe(text);
  });

  it('keeps the other placeholders of the text', () => {
    // The months value is filled in the same lookup as the count; only the count of 1 selects the
    // plural form.
    const text = countText(IN.en ?? lookupIn({}), 'event_create_certifications_left', 1, { months: 6 }, 'en');
    expect(text).toBe('1 included certification left. Horizon: 6 months.');
  });

  it('reads the "other" form when the language has no text for the count’s form', () => {
    const t = lookupIn({ things_other: '@count things' });
    // The form is "one", but the table has no "things_one", so the lookup answers with the key
    // itself and countText asks for "things_other". The noun therefore stays plural.
    expect(countText(t, 'things', 1, undefined, 'en')).toBe('1 things');
    expect(countText(t, 'things', 1_000_000, undefined, 'fr')).toBe('1000000 things');
    // Answers the missing form with an empty string, the other sign of absence that countText
    // accepts.
    const waitingForFrench: Translate = (key, params) => (key === 'things_other' ? t(key, params) : '');
    expect(countText(waitingForFrench, 'things', 1, undefined, 'en')).toBe('1 things');
  });
});

describe('labelledText', () => {
  // The value goes in as given: the date stays English in each row, and only the separator
  // changes.
  it.each([
    ['en', 'Start', 'Start: December 29, 2026'],
    ['es', 'Inicio', 'Inicio: December 29, 2026'],
    ['fr', 'Début', 'Début : December 29, 2026'],
  ])('joins a label and its value as %s writes them', (locale, label, text) => {
    expect(labelledText(IN[locale] ?? lookupIn({}), label, 'December 29, 2026')).toBe(text);
  });
});
