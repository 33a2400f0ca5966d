/*
 * Checks `buildPollDraft` from both sides: the refusal given for each broken input, and the exact
 * draft built from valid ones. The cases start from one shared valid poll and override only the
 * fields under test, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { buildPollDraft, type PollInput, type PollRefusal } from './poll_draft';

const options = (...labels: string[]) => labels.map((label) => ({ label }));
/**
 * Must stay valid by itself, or the refusal cases could fail for another reason. The spaces around
 * the question let the draft cases prove trimming.
 */
const base: PollInput = {
  kind: 'single',
  question: ' Où ? ',
  options: options('Lyon', 'Nice'),
  durationHours: 24,
};

describe('buildPollDraft', () => {
  // Checks run in a fixed order and the first failure wins. Index 2 is refused because two options
  // allow only 0 and 1; 36 hours lies between listed durations but is not one of them.
  it.each<[string, Partial<PollInput>, PollRefusal]>([
    ['an unknown kind', { kind: 'ranking' }, 'unknown_kind'],
    ['a blank question', { question: '   ' }, 'question_missing'],
    ['one option', { options: options('Lyon') }, 'option_count'],
    ['seven options', { options: options('a', 'b', 'c', 'd', 'e', 'f', 'g') }, 'option_count'],
    ['this or that with three', { kind: 'this_or_that', options: options('a', 'b', 'c') }, 'option_count'],
    ['a blank label', { options: options('Lyon', ' ') }, 'label_missing'],
    ['a repeated label after trimming', { options: options('Lyon', ' Lyon') }, 'label_repeated'],
    ['a quiz without its correct answer', { kind: 'quiz', correctIndex: null }, 'correct_answer_missing'],
    [
      'a quiz whose correct answer is out of range',
      { kind: 'quiz', correctIndex: 2 },
      'correct_answer_missing',
    ],
    ['a duration outside the list', { durationHours: 36 }, 'duration_invalid'],
    ['no duration', { durationHours: null }, 'duration_invalid'],
  ])('refuses %s', (_name, change, refusal) => {
    expect(buildPollDraft({ ...base, ...change })).toEqual({ refusal });
  });

  // "Lyon" and "lyon" both pass because labels are compared with their capitals.
  it('builds the keys in order, trimmed, without absent images', () => {
    const result = buildPollDraft({
      ...base,
      kind: 'multiple',
      questionImagePath: '/pick/q.jpg',
      options: [{ label: ' Lyon ', imagePath: '/pick/o1.jpg' }, { label: 'lyon' }],
      durationHours: 168,
      explanation: 'ignored outside a quiz',
    });
    expect(result).toEqual({
      draft: {
        kind: 'multiple',
        question: 'Où ?',
        image_file_path: '/pick/q.jpg',
        options: [
          { label: 'Lyon', is_correct: false, image_file_path: '/pick/o1.jpg' },
          { label: 'lyon', is_correct: false },
        ],
        duration_hours: 168,
      },
    });
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys('draft' in result ? result.draft : {})).toEqual([
      'kind',
      'question',
      'image_file_path',
      'options',
      'duration_hours',
    ]);
  });

  it.each<[string, string | null, object]>([
    ['keeps a quiz explanation', ' Parce que. ', { explanation: 'Parce que.' }],
    ['drops a blank quiz explanation', '  ', {}],
  ])('%s and never a duration', (_name, explanation, extra) => {
    // The base still supplies 24 hours, so a `duration_hours` key leaking into a quiz draft would
    // fail here. Index 1 marks "Nice" as correct.
    expect(buildPollDraft({ ...base, kind: 'quiz', correctIndex: 1, explanation })).toEqual({
      draft: {
        kind: 'quiz',
        question: 'Où ?',
        options: [
          { label: 'Lyon', is_correct: false },
          { label: 'Nice', is_correct: true },
        ],
        ...extra,
      },
    });
  });
});
