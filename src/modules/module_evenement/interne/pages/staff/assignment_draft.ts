import type { EventActivityModel } from '../../../centre/models/event_activity_model';

/**
 * The assignment checklist's draft. Every activity has one key, its activity id (its link row id only
 * when that is empty); a member's assignment known by link row id or by name is seeded under that key,
 * so that unticking it really withdraws it and the saved list names no activity twice.
 */
export interface AssignmentDraft {
  /** Keys assigned when the screen opened, as seeded. */
  readonly initial: readonly string[];
  /** Keys ticked, in the order they were added: what is saved. */
  readonly selected: readonly string[];
  /** Keys of the activities already seeded, which the seeding never touches again. */
  readonly seeded: readonly string[];
}

export type AssignmentAction =
  | { type: 'seed'; activities: readonly EventActivityModel[]; assignedNames: readonly string[] }
  | { type: 'toggle'; key: string };

/** The draft of a member whose assignments are these activity ids. */
export function assignmentDraft(assignedIds: readonly string[]): AssignmentDraft {
  const unique = [...new Set(assignedIds)];
  return { initial: unique, selected: unique, seeded: [] };
}

/** `list` with its first alias (or the key itself) turned into the key where it stands, others dropped; the key added when absent. */
function settle(list: readonly string[], aliases: readonly string[], key: string): string[] {
  const settled: string[] = [];
  let placed = false;
  for (const item of list) {
    if (item !== key && !aliases.includes(item)) {
      settled.push(item);
    } else if (!placed) {
      settled.push(key);
      placed = true;
    }
  }
  return placed ? settled : [...settled, key];
}

export function assignmentReducer(draft: AssignmentDraft, action: AssignmentAction): AssignmentDraft {
  if (action.type === 'toggle') {
    const { key } = action;
    const selected = draft.selected.includes(key)
      ? draft.selected.filter((other) => other !== key)
      : [...draft.selected, key];
    return { ...draft, selected };
  }
  let { initial, selected } = draft;
  const seeded = [...draft.seeded];
  for (const activity of action.activities) {
    const key = activity.key;
    if (seeded.includes(key)) continue;
    seeded.push(key);
    const aliases = [activity.id, activity.activityId].filter((id) => id !== '');
    const assigned =
      action.assignedNames.includes(activity.name) || aliases.some((id) => draft.initial.includes(id));
    if (!assigned) continue;
    initial = settle(initial, aliases, key);
    selected = settle(selected, aliases, key);
  }
  return { initial, selected, seeded };
}
