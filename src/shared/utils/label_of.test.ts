/*
 * Checks labelOf against the English, French and Spanish tables, handing it a lookup instead of
 * relying on the app's current language. Log lines are gathered through a replaced debug printer,
 * because a known value must stay silent while an unknown one is reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Translate } from '@/app/translation';
import spanish from '@/app/translation/locales/es.json';
import french from '@/app/translation/locales/fr.json';
import { inEnglish, lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { labelOf, NEUTRAL_LABEL, type WireKind } from './label_of';

const IN: ReadonlyArray<[string, Translate]> = [
  ['en', inEnglish],
  ['fr', lookupIn(french)],
  ['es', lookupIn(spanish)],
];

describe('labelOf', () => {
  const lines: string[] = [];
  beforeEach(() => setDebugPrint((line) => lines.push(line)));
  afterEach(() => {
    restoreDebugPrint();
    // Emptied in place, since the printer and the cases share this one array.
    lines.length = 0;
  });

  it.each<[WireKind, string, Record<string, string>]>([
    ['gender', 'homme', { en: 'Male', fr: 'Homme', es: 'Hombre' }],
    ['gender', ' Femme ', { en: 'Female', fr: 'Femme', es: 'Mujer' }],
    ['seriesRole', 'host', { en: 'Organiser', fr: 'Organisateur', es: 'Organizador' }],
    ['seriesRole', 'registered', { en: 'Attendee', fr: 'Participant', es: 'Participante' }],
    ['gender', 'autre', { en: 'Other', fr: 'Autre', es: 'Otro' }],
  ])('writes the %s value %j in each language', (kind, value, texts) => {
    const shown = Object.fromEntries(IN.map(([language, t]) => [language, labelOf(kind, value, t)]));
    expect(shown).toEqual(texts);
    expect(lines).toEqual([]);
  });

  it('shows a neutral mark for a value with no text and logs it once', () => {
    const t = lookupIn(french);
    // Two calls leave one line because labelOf remembers gender:non_binaire in a module-wide set.
    // That set outlives each case, so a value already asked for by an earlier case would log
    // nothing here.
    expect([labelOf('gender', 'non_binaire', t), labelOf('gender', 'non_binaire', t)]).toEqual([
      NEUTRAL_LABEL,
      NEUTRAL_LABEL,
    ]);
    expect(labelOf('seriesRole', 'guest_star', t)).toBe(NEUTRAL_LABEL);
    expect(lines).toEqual([
      '[labelOf] no text for the gender value "non_binaire"',
      '[labelOf] no text for the seriesRole value "guest_star"',
    ]);
  });

  it('does not take a value of one kind for another kind', () => {
    expect(labelOf('gender', 'host', inEnglish)).toBe(NEUTRAL_LABEL);
    expect(labelOf('seriesRole', 'homme', inEnglish)).toBe(NEUTRAL_LABEL);
  });

  it('never reads a value inherited by every object as a known one', () => {
    // Every plain object inherits constructor, so a bare lookup would find a function; the
    // Object.hasOwn check in labelOf keeps it out.
    expect(labelOf('gender', 'constructor', inEnglish)).toBe(NEUTRAL_LABEL);
  });
});
