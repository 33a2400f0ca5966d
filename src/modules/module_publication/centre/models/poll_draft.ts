import type { JsonObject } from '@/app/service_global/json_fields';

/** The kinds of interactive element a post can carry. */
export const POLL_KINDS = ['single', 'multiple', 'quiz', 'this_or_that'] as const;
export type PollKind = (typeof POLL_KINDS)[number];

/** How long votes may stay open, in hours. */
export const POLL_DURATIONS_HOURS: readonly number[] = [1, 6, 12, 24, 48, 72, 168];

/** What the poll composer gathered, before it becomes a draft. */
export interface PollInput {
  kind: string;
  question: string;
  questionImagePath?: string | null;
  options: { label: string; imagePath?: string | null }[];
  /** The index of the correct option of a quiz. */
  correctIndex?: number | null;
  durationHours?: number | null;
  explanation?: string | null;
}

/** Why a poll cannot be published as it stands. */
export type PollRefusal =
  | 'unknown_kind'
  | 'question_missing'
  | 'option_count'
  | 'label_missing'
  | 'label_repeated'
  | 'correct_answer_missing'
  | 'duration_invalid';

function isKind(kind: string): kind is PollKind {
  return (POLL_KINDS as readonly string[]).includes(kind);
}

/** The poll draft in its key order, or why it is refused; blank texts and absent images leave their keys out. */
export function buildPollDraft(input: PollInput): { draft: JsonObject } | { refusal: PollRefusal } {
  const { kind } = input;
  if (!isKind(kind)) return { refusal: 'unknown_kind' };
  const question = input.question.trim();
  if (question === '') return { refusal: 'question_missing' };
  const count = input.options.length;
  if (kind === 'this_or_that' ? count !== 2 : count < 2 || count > 6) return { refusal: 'option_count' };
  const labels = input.options.map((option) => option.label.trim());
  if (labels.includes('')) return { refusal: 'label_missing' };
  if (new Set(labels).size !== labels.length) return { refusal: 'label_repeated' };
  const quiz = kind === 'quiz';
  const correct = input.correctIndex ?? -1;
  if (quiz && !(Number.isInteger(correct) && correct >= 0 && correct < count)) {
    return { refusal: 'correct_answer_missing' };
  }
  const duration = input.durationHours ?? null;
  if (!quiz && (duration === null || !POLL_DURATIONS_HOURS.includes(duration))) {
    return { refusal: 'duration_invalid' };
  }
  const draft: JsonObject = { kind, question };
  if (input.questionImagePath) draft.image_file_path = input.questionImagePath;
  draft.options = input.options.map((option, index) => ({
    label: labels[index] ?? '',
    is_correct: quiz && index === correct,
    ...(option.imagePath ? { image_file_path: option.imagePath } : {}),
  }));
  if (!quiz && duration !== null) draft.duration_hours = duration;
  const explanation = input.explanation?.trim() ?? '';
  if (quiz && explanation !== '') draft.explanation = explanation;
  return { draft };
}
