/*
 * Checks how the event row is taken out of a creation answer, and which error each unusable answer
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { eventAnswerRow } from './event_answer_row';

const NO_ANSWER = 'the event creation returned no event';

describe('eventAnswerRow', () => {
  it.each([
    ['a map', { id: 'e1' }, { id: 'e1' }],
    ['a list, whose first row is taken', [{ id: 'e1' }, { id: 'e2' }], { id: 'e1' }],
  ])('reads %s', (_case, answer, row) => {
    expect(eventAnswerRow(answer, NO_ANSWER)).toEqual(row);
  });

  // A shared reference would let the change to `row.id` show in `answer`.
  it('answers a copy, so that the caller may change it', () => {
    const answer = { id: 'e1' };
    const row = eventAnswerRow(answer, NO_ANSWER);
    row.id = 'changed';
    expect(answer.id).toBe('e1');
  });

  // Null and an empty list give the caller's message, anything else a type error quoting the value
  // examined. For a list that is its first element: `['e1']` reports "e1", not the whole list.
  it.each([
    ['no answer', null, new Error(NO_ANSWER)],
    ['an empty list', [], new Error(NO_ANSWER)],
    ['a text', 'ok', new TypeError('an event answer must be a map, got "ok"')],
    ['a list of ids', ['e1'], new TypeError('an event answer must be a map, got "e1"')],
    ['a list of lists', [[{ id: 'e1' }]], new TypeError('an event answer must be a map, got [{"id":"e1"}]')],
  ])('fails on %s', (_case, answer, failure) => {
    expect(() => eventAnswerRow(answer, NO_ANSWER)).toThrow(failure);
  });
});
