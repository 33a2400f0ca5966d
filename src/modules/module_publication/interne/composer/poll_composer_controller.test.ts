/*
 * Drives the poll wizard's controller without a view, from choosing the kind to the finished
 * draft. Most cases start from a helper that leaves the controller on step 1 with its answers
 * filled in, and then read the tagged outcome of `next`: moved, refused, done or ignored. A
 * refusal must leave the step unchanged, while a finished wizard ignores further moves. The last
 * group checks separately how a number of hours becomes a translation key and count.
 */
import { describe, expect, it } from 'vitest';
import type { PollKind } from '../../centre/models/poll_draft';
import { PollComposerController, pollDurationLabel } from './poll_composer_controller';

/** A wizard at the answers step with these answers. */
function atAnswers(kind: PollKind, question: string, labels: string[]): PollComposerController {
  const poll = new PollComposerController();
  poll.selectKind(kind);
  // Checked inside the helper so that a wizard stuck on the first step fails here and not in a
  // later, unrelated expectation.
  expect(poll.next()).toEqual({ type: 'moved' });
  // A new poll already has two answers, so only the missing ones are added. The labels must fit
  // the kind's maximum: with three labels for this_or_that, addOption would change nothing and the
  // loop would not end.
  while (poll.options.length < labels.length) poll.addOption();
  labels.forEach((label, index) => poll.setLabel(index, label));
  poll.setQuestion(question);
  return poll;
}

/**
 * Expects a poll on step 1 with valid answers: the first `next` reaches the last step, and the
 * second one's outcome is handed back for the caller to inspect.
 */
function finish(poll: PollComposerController) {
  expect(poll.next()).toEqual({ type: 'moved' });
  return poll.next();
}

describe('PollComposerController', () => {
  it('moves on from the format step without any check and closes back from it', () => {
    const poll = new PollComposerController();
    // Besides returning 'close', this leaves the step at 0, which is why the `next` that follows
    // lands on step 1.
    expect(poll.previous()).toBe('close');
    expect(poll.next()).toEqual({ type: 'moved' });
    expect(poll.step).toBe(1);
    expect(poll.previous()).toBe('moved');
    expect(poll.step).toBe(0);
  });

  // The last two columns are the index to mark and the expected refusal title, with null meaning
  // no mark and no refusal. The first row breaks two rules at once, which fixes the order of the
  // checks: the question is reported before the answers.
  it.each<[string, PollKind, string, string[], number | null, string | null]>([
    ['an empty question before empty answers', 'single', ' ', ['', ''], null, 'poll_question_required'],
    ['an empty answer', 'single', 'Où ?', ['Lyon', ' '], null, 'poll_error_options_incomplete'],
    [
      'answers equal once trimmed',
      'multiple',
      'Où ?',
      ['Lyon', ' Lyon '],
      null,
      'poll_error_options_duplicate',
    ],
    ['answers differing only in case', 'multiple', 'Où ?', ['Lyon', 'lyon'], null, null],
    ['a quiz without its mark', 'quiz', 'Où ?', ['Lyon', 'Nice'], null, 'poll_error_correct_required'],
    ['a quiz with its mark', 'quiz', 'Où ?', ['Lyon', 'Nice'], 1, null],
  ])('at the answers step, %s', (_name, kind, question, labels, correct, refusedWith) => {
    const poll = atAnswers(kind, question, labels);
    if (correct !== null) poll.markCorrect(correct);
    const outcome = poll.next();
    if (refusedWith === null) {
      expect(outcome).toEqual({ type: 'moved' });
      expect(poll.step).toBe(2);
    } else {
      // The type check narrows the union so that `refusal` can be read. Any other outcome gives
      // false, which matches no title and fails the case.
      expect(outcome.type === 'refused' && outcome.refusal.title).toBe(refusedWith);
      expect(poll.step).toBe(1);
    }
  });

  it('keeps the first two answers and hides adding for this-or-that, and allows six again after', () => {
    const poll = new PollComposerController();
    // Two initial answers plus three make five, so choosing this_or_that has R3, R4 and R5 to cut.
    for (let i = 0; i < 3; i += 1) poll.addOption();
    poll.options.forEach((_, index) => poll.setLabel(index, `R${index + 1}`));
    poll.selectKind('this_or_that');
    expect(poll.options.map((option) => option.label)).toEqual(['R1', 'R2']);
    expect([poll.canAddOption, poll.maxOptions, poll.canRemoveOption]).toEqual([false, 2, false]);
    poll.addOption();
    expect(poll.options).toHaveLength(2);
    poll.selectKind('single');
    // Starting from the two answers left, six additions would give eight; the count stops at six
    // because the extra calls do nothing.
    for (let i = 0; i < 6; i += 1) poll.addOption();
    expect([poll.options.length, poll.maxOptions, poll.canAddOption]).toEqual([6, 6, false]);
  });

  // The mark sits on 'c' at index 2. Removing index 2 clears it, removing index 0 shifts 'c' and
  // the mark to 1, and removing index 3 leaves both in place.
  it.each<[string, number, number | null]>([
    ['the marked answer clears the mark', 2, null],
    ['an answer above the mark moves the mark with its answer', 0, 1],
    ['an answer below the mark leaves it', 3, 2],
  ])('removing %s', (_name, removed, expected) => {
    const poll = atAnswers('quiz', 'Q', ['a', 'b', 'c', 'd']);
    poll.markCorrect(2);
    poll.removeOption(removed);
    expect(poll.correctIndex).toBe(expected);
    expect(poll.options).toHaveLength(3);
  });

  it('never removes below two answers', () => {
    const poll = atAnswers('single', 'Q', ['a', 'b']);
    // At the minimum the call is silently ignored: it does not throw, and both answers keep their
    // order.
    poll.removeOption(0);
    expect(poll.options.map((option) => option.label)).toEqual(['a', 'b']);
  });

  it('asks for the mark again after leaving the quiz kind', () => {
    const poll = new PollComposerController();
    poll.selectKind('quiz');
    poll.markCorrect(0);
    poll.selectKind('multiple');
    poll.selectKind('quiz');
    // A mark that survived the detour would let the quiz pass with an answer the user had not
    // confirmed since coming back.
    expect(poll.correctIndex).toBeNull();
  });

  it('returns a quiz draft without duration, a blank explanation left out, pictures named in the draft', () => {
    const poll = atAnswers('quiz', ' Capitale ? ', [' Paris ', 'Rome']);
    poll.markCorrect(0);
    const picture = new File([new Uint8Array([1])], 'q.jpg', { type: 'image/jpeg' });
    poll.setQuestionImage(picture);
    poll.setExplanation('   ');
    const outcome = finish(poll);
    // Throwing narrows the outcome to 'done' for the lines below and puts the actual type in the
    // failure message.
    if (outcome.type !== 'done') throw new Error(`not done: ${outcome.type}`);
    expect(outcome.result.draft).toEqual({
      kind: 'quiz',
      question: 'Capitale ?',
      image_file_path: 'picked/question/q.jpg',
      options: [
        { label: 'Paris', is_correct: true },
        { label: 'Rome', is_correct: false },
      ],
    });
    // The map's key is the same path the draft carries, which is how a picture is matched to its
    // place; toBe requires the very File that was picked.
    expect(outcome.result.images.get('picked/question/q.jpg')).toBe(picture);
    // Single-shot: a second tap gives nothing.
    expect(poll.next()).toEqual({ type: 'ignored' });
    expect(poll.previous()).toBe('ignored');
  });

  it('returns a poll draft with its duration and never an explanation typed under a quiz', () => {
    const poll = new PollComposerController();
    poll.selectKind('quiz');
    poll.setExplanation('Parce que');
    poll.selectKind('single');
    poll.next();
    poll.setQuestion('Où ?');
    poll.setLabel(0, 'Lyon');
    poll.setLabel(1, 'Nice');
    const picture = new File([new Uint8Array([1])], 'n.png', { type: 'image/png' });
    // The path counts answers from one, so the picture at index 1 is filed under option_2.
    poll.setOptionImage(1, picture);
    poll.setDuration(36);
    // The second choice replaces the first, so the draft must carry 72 and not 36.
    poll.setDuration(72);
    const outcome = finish(poll);
    if (outcome.type !== 'done') throw new Error(`not done: ${outcome.type}`);
    expect(outcome.result.draft).toEqual({
      kind: 'single',
      question: 'Où ?',
      options: [
        { label: 'Lyon', is_correct: false },
        { label: 'Nice', is_correct: false, image_file_path: 'picked/option_2/n.png' },
      ],
      duration_hours: 72,
    });
  });

  it('checks the answers again on the last step', () => {
    const poll = atAnswers('single', 'Q', ['a', 'b']);
    poll.next();
    // Makes both answers 'a' after step 1 had accepted them, so only a repeated check can catch
    // the duplicate.
    poll.setLabel(1, 'a');
    const outcome = poll.next();
    expect(outcome.type === 'refused' && outcome.refusal.title).toBe('poll_error_options_duplicate');
    // The refusal keeps the last step and leaves `submitting` false, so the poll can still be
    // corrected and sent.
    expect([poll.step, poll.submitting]).toEqual([2, false]);
  });
});

describe('pollDurationLabel', () => {
  // Below 24 the count is in hours, from 24 on it is in days: 72 / 24 gives 3. The 168-hour choice
  // has a key of its own and therefore no count.
  it.each<[number, string, string | undefined]>([
    [1, 'poll_duration_hours', '1'],
    [12, 'poll_duration_hours', '12'],
    [24, 'poll_duration_days', '1'],
    [72, 'poll_duration_days', '3'],
    [168, 'poll_duration_7_days', undefined],
  ])('labels %i hours', (hours, key, count) => {
    expect(pollDurationLabel(hours)).toEqual(count === undefined ? { key } : { key, count });
  });
});
