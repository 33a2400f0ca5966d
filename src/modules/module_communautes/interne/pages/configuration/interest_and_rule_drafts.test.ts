/*
 * Pins the pure list logic behind the interests and rules screens, without rendering them or
 * calling a service. The interest cases work around the limit of ten, including a loaded selection
 * that already exceeds it. The rule cases share one sample list and check which id and order index
 * a draft gets and where a saved rule lands.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { canSaveInterests, interestLabel, selectionOf, toggleInterest } from './interest_selection';
import { ruleDraft, withoutRule, withSavedRule } from './rule_drafts';

/**
 * Builds distinct ids by count: ids(3) gives i0, i1 and i2.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `i${i}`);

describe('the interest selection', () => {
  // The first "b" keeps its place and the second is dropped, as are the empty id and the entry
  // without one.
  it('keeps reply order without empty ids or repeats', () => {
    expect(selectionOf([{ id: 'b' }, { id: '' }, { id: 'a' }, { id: 'b' }, { name: 'x' }])).toEqual([
      'b',
      'a',
    ]);
  });

  // At ten, "i3" is accepted because it is already selected and adds nothing, while "new" would be
  // the eleventh. Removing "i10" from eleven leaves exactly i0 to i9.
  it.each<[string, string[], string, boolean, string[] | 'full']>([
    ['adds at the end', ['a'], 'b', true, ['a', 'b']],
    ['refuses an eleventh', ids(10), 'new', true, 'full'],
    ['lets a selected id be checked again at the limit', ids(10), 'i3', true, ids(10)],
    ['unchecks at the limit, which makes room', ids(10), 'i0', false, ids(10).slice(1)],
    ['unchecks among eleven loaded', ids(11), 'i10', false, ids(10)],
  ])('%s', (_case, selection, id, checked, expected) => {
    expect(toggleInterest(selection, id, checked)).toEqual(expected);
  });

  it('saves up to ten, and eleven loaded only once one is unchecked', () => {
    expect([canSaveInterests([]), canSaveInterests(ids(10)), canSaveInterests(ids(11))]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // "nom" wins when both labels are present.
  it.each<[JsonObject, string]>([
    [{ nom: 'Musique', name: 'Music' }, 'Musique'],
    [{ name: 'Music' }, 'Music'],
    [{}, ''],
  ])('labels %j as %j', (interest, label) => {
    expect(interestLabel(interest)).toBe(label);
  });
});

describe('rule drafts', () => {
  // Listed from the highest order index down, with a rule that has no index last.
  const rules: JsonObject[] = [
    { id: 'r2', text: 'Deux', order_index: 2 },
    { id: 'r1', text: 'Un', order_index: 1 },
    { id: 'r0', text: 'Zéro', order_index: 0 },
    { id: 'rx', text: 'Sans place' },
  ];

  // A draft without a usable whole index takes the list's length: 3 for a new rule after three, 4
  // for an edit among four. The decimal 1.5 counts as unusable.
  it.each<
    [string, JsonObject | null, readonly JsonObject[], { id: string; text: string; orderIndex: number }]
  >([
    ['a new rule after the listed ones', null, rules.slice(0, 3), { id: 'fresh', text: '', orderIndex: 3 }],
    ['a new rule while the list is still empty', null, [], { id: 'fresh', text: '', orderIndex: 0 }],
    ['an edit keeping id and index', rules[1] ?? null, rules, { id: 'r1', text: 'Un', orderIndex: 1 }],
    [
      'an edit of a rule without index',
      rules[3] ?? null,
      rules,
      { id: 'rx', text: 'Sans place', orderIndex: 4 },
    ],
    [
      'an edit of a rule with a decimal index',
      { id: 'rd', text: 'D', order_index: 1.5 },
      rules,
      { id: 'rd', text: 'D', orderIndex: 4 },
    ],
  ])('drafts %s', (_case, rule, list, expected) => {
    expect(ruleDraft(rule, list, () => 'fresh')).toMatchObject(expected);
  });

  // Two rules remain, so the new index is 2, which "r2" already has. Order indexes therefore
  // cannot serve as unique keys.
  it('gives a rule added after deleting the middle one the index of an existing rule', () => {
    const left = withoutRule(rules.slice(0, 3), 'r1');
    expect(left.map((rule) => rule.id)).toEqual(['r2', 'r0']);
    expect(ruleDraft(null, left, () => 'n').orderIndex).toBe(2);
  });

  // Index 3 goes before "r2", and a new rule with index 1 goes ahead of "r1", which has the same
  // index. An edit changes the text without moving the rule.
  it('puts a saved rule in the list when no reload shows it', () => {
    const added = withSavedRule(rules, { id: 'n', text: 'Nouvelle', orderIndex: 3, isNew: true });
    expect(added.map((rule) => rule.id)).toEqual(['n', 'r2', 'r1', 'r0', 'rx']);
    const middle = withSavedRule(rules, { id: 'm', text: 'M', orderIndex: 1, isNew: true });
    expect(middle.map((rule) => rule.id)).toEqual(['r2', 'm', 'r1', 'r0', 'rx']);
    const edited = withSavedRule(rules, { id: 'r1', text: 'Un bis', orderIndex: 1, isNew: false });
    expect(edited.map((rule) => rule.text)).toEqual(['Deux', 'Un bis', 'Zéro', 'Sans place']);
  });
});
