import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';

/** A translation key and its "@count", as the poll card shows them. */
interface PollLabel {
  key: string;
  count?: number;
}

/** The poll value as a map with text keys; anything else is an empty poll. */
export function pollMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The option maps in display order; entries that are not maps are dropped. */
export function pollOptions(poll: JsonObject): JsonObject[] {
  const options = poll.options;
  return Array.isArray(options) ? options.filter(isJsonObject) : [];
}

/** A value as text, the empty text when absent. */
export function pollText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function pollKind(poll: JsonObject): string {
  return typeof poll.kind === 'string' ? poll.kind : 'single';
}

export function isMultiplePoll(poll: JsonObject): boolean {
  return pollKind(poll) === 'multiple' || poll.allow_multiple === true;
}

export function isPollClosed(poll: JsonObject): boolean {
  return poll.is_closed === true;
}

/** Results show when the backend allows it early, or once the poll is closed. */
export function pollResultsVisible(poll: JsonObject): boolean {
  return poll.results_visible === true || isPollClosed(poll);
}

/** The label of the poll's kind; it follows "kind" alone, not "allow_multiple". */
export function pollKindLabelKey(poll: JsonObject): string {
  switch (pollKind(poll)) {
    case 'multiple':
      return 'poll_kind_multiple';
    case 'quiz':
      return 'poll_kind_quiz';
    case 'this_or_that':
      return 'poll_kind_this_or_that';
    default:
      return 'poll_kind_single_short';
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time line of an open poll: how long it still runs. */
export function pollEndLabel(poll: JsonObject, now: Date): PollLabel {
  const endsAt = pollText(poll.ends_at);
  if (endsAt === '') return { key: pollKind(poll) === 'quiz' ? 'poll_kind_quiz' : 'poll_play_now' };
  const end = Date.parse(endsAt);
  if (Number.isNaN(end)) return { key: 'poll_play_now' };
  const remaining = end - now.getTime();
  if (remaining < 0) return { key: 'poll_ended' };
  const days = Math.floor(remaining / DAY);
  if (days >= 1) return { key: 'poll_ends_in_days', count: days };
  const hours = Math.floor(remaining / HOUR);
  if (hours >= 1) return { key: 'poll_ends_in_hours', count: hours };
  return { key: 'poll_ends_in_minutes', count: Math.min(59, Math.max(1, Math.floor(remaining / MINUTE))) };
}

/** The options the viewer already voted for: "my_option_ids", then every option marked "is_mine". */
export function votedOptionIds(poll: JsonObject): string[] {
  const ids = new Set<string>();
  if (Array.isArray(poll.my_option_ids)) for (const id of poll.my_option_ids) ids.add(pollText(id));
  for (const option of pollOptions(poll)) {
    if (option.is_mine === true && option.id !== undefined && option.id !== null)
      ids.add(pollText(option.id));
  }
  return [...ids];
}

/** The choice after a tap on `optionId`: toggled in a multiple-choice poll, else that option alone. */
export function choosePollOption(selected: readonly string[], optionId: string, multiple: boolean): string[] {
  if (!multiple) return [optionId];
  return selected.includes(optionId) ? selected.filter((id) => id !== optionId) : [...selected, optionId];
}

/** A percentage rounded half away from zero, with its "%". */
export function pollPercentText(percent: number): string {
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

/** The share of a row's bar, clamped to 0..1. */
export function pollBarFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
