/*
 * Checks that the assignment draft brings link row ids, activity ids and names together under one
 * key per activity, and that later seeding respects the user's ticks. Most cases start from a
 * helper that builds a draft and seeds it once, then apply further reducer actions and compare the
 * initial and selected lists, order included.
 */
import { describe, expect, it } from 'vitest';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { assignmentDraft, assignmentReducer, type AssignmentDraft } from './assignment_draft';

const link = (id: string, activityId: string, name: string) =>
  EventActivityModel.fromJson({ id, event_id: 'e1', activity_id: activityId, name });
const dance = link('l1', 'a1', 'Dance');
const food = link('l2', 'a2', 'Food');
/**
 * Has no activity id, so its key falls back to the row id l3.
 */
const linkOnly = link('l3', '', 'Quiz');

/**
 * Passes fewer activities when a test needs some to arrive later.
 */
function seeded(ids: string[], names: string[] = [], activities = [dance, food, linkOnly]): AssignmentDraft {
  return assignmentReducer(assignmentDraft(ids), { type: 'seed', activities, assignedNames: names });
}

describe('seeding the checklist', () => {
  // Columns are the title, assigned ids, assigned names, expected initial and expected selected.
  // For l2 and a1, Dance leaves the list alone and Food turns l2 into a2 where it stands, giving
  // a2, a1.
  it.each([
    ['nothing for a member without assignments', [], [], [], []],
    ['activity ids as they are', ['a2', 'a1'], [], ['a2', 'a1'], ['a2', 'a1']],
    ['a link row id under its activity id, in its place', ['l2', 'a1'], [], ['a2', 'a1'], ['a2', 'a1']],
    ['both ids of one activity once', ['l1', 'a1'], [], ['a1'], ['a1']],
    ['an assignment known by name only', [], ['Food'], ['a2'], ['a2']],
    ['a link without activity id under its row id', ['l3'], [], ['l3'], ['l3']],
    ['an id no listed activity has, kept', ['gone'], [], ['gone'], ['gone']],
  ])('seeds %s', (_case, ids, names, initial, selected) => {
    const draft = seeded(ids, names);
    expect([draft.initial, draft.selected]).toEqual([initial, selected]);
  });

  it('never undoes a tick or an untick when activities come again', () => {
    let draft = seeded(['a1']);
    draft = assignmentReducer(draft, { type: 'toggle', key: 'a1' });
    draft = assignmentReducer(draft, { type: 'toggle', key: 'a2' });
    // Dance is named as assigned here, yet a1 was seeded before and is skipped, so it stays
    // unticked.
    draft = assignmentReducer(draft, { type: 'seed', activities: [dance, food], assignedNames: ['Dance'] });
    expect(draft.selected).toEqual(['a2']);
    expect(draft.initial).toEqual(['a1']);
  });

  it('seeds activities that arrive later, once each', () => {
    let draft = seeded(['l2'], [], [dance]);
    // With Food not yet listed, l2 matches nothing and is kept, so it can still become a2
    // afterwards.
    expect(draft.selected).toEqual(['l2']);
    draft = assignmentReducer(draft, { type: 'seed', activities: [dance, food], assignedNames: [] });
    expect(draft.selected).toEqual(['a2']);
  });
});

describe('ticking', () => {
  it('unticks an assigned activity so that saving withdraws it, and ticks it back at the end', () => {
    let draft = seeded(['l1', 'a2']);
    draft = assignmentReducer(draft, { type: 'toggle', key: 'a1' });
    expect(draft.selected).toEqual(['a2']);
    draft = assignmentReducer(draft, { type: 'toggle', key: 'a1' });
    // The key returns at the end, not in its old place, while initial keeps the seeded order.
    expect(draft.selected).toEqual(['a2', 'a1']);
    expect(draft.initial).toEqual(['a1', 'a2']);
  });
});
