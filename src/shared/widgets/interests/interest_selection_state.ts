import type { Interest } from '@/app/reference_data/interest';

/** The picker's filters and choice; `selected` keeps the order of choosing. */
export interface InterestSelectionState {
  readonly all: readonly Interest[];
  readonly selected: readonly string[];
  /** 0 or less: no limit. */
  readonly maxSelection: number;
  /** Trimmed. */
  readonly query: string;
  /** Null: every category. */
  readonly category: string | null;
}

/** A change of the choice, and whether it met the limit. */
export interface SelectionChange {
  selected: readonly string[];
  limitReached: boolean;
}

/** The picker's opening state from its route arguments: the given order, duplicates once. */
export function initialSelection(
  all: readonly Interest[] | undefined,
  selectedIds: readonly string[] | undefined,
  maxSelection: number | undefined,
): InterestSelectionState {
  return {
    all: [...(all ?? [])],
    selected: [...new Set(selectedIds ?? [])],
    maxSelection: maxSelection ?? 0,
    query: '',
    category: null,
  };
}

/** The categories present, each once, in plain code-unit order (upper case first, accents last). */
export function interestCategories(all: readonly Interest[]): string[] {
  const categories = new Set<string>();
  for (const interest of all) if (interest.category !== null) categories.add(interest.category);
  return [...categories].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The interests shown: of the chosen category, and matching the search text when there is one. */
export function visibleInterests(state: InterestSelectionState): Interest[] {
  const query = state.query.toLowerCase();
  return state.all.filter(
    (interest) =>
      (state.category === null || interest.category === state.category) &&
      (query === '' || interest.name.toLowerCase().includes(query)),
  );
}

/** True when something is shown and all of it is chosen. */
export function allVisibleSelected(state: InterestSelectionState): boolean {
  const visible = visibleInterests(state);
  return visible.length > 0 && visible.every((interest) => state.selected.includes(interest.id));
}

const limited = (state: InterestSelectionState, size: number) =>
  state.maxSelection > 0 && size >= state.maxSelection;

/** Removes a chosen id (always possible), else adds it at the end unless the limit is met. */
export function toggleInterest(state: InterestSelectionState, id: string): SelectionChange {
  if (state.selected.includes(id)) {
    return { selected: state.selected.filter((item) => item !== id), limitReached: false };
  }
  if (limited(state, state.selected.length)) return { selected: state.selected, limitReached: true };
  return { selected: [...state.selected, id], limitReached: false };
}

/**
 * "Select all" on what is shown: removes it all when all of it is chosen; else adds it in order,
 * stopping at the limit (what was added before the stop stays).
 */
export function toggleAllVisible(state: InterestSelectionState): SelectionChange {
  const visible = visibleInterests(state);
  if (visible.length === 0) return { selected: state.selected, limitReached: false };
  if (allVisibleSelected(state)) {
    const removed = new Set(visible.map((interest) => interest.id));
    return { selected: state.selected.filter((id) => !removed.has(id)), limitReached: false };
  }
  const selected = [...state.selected];
  for (const interest of visible) {
    if (limited(state, selected.length)) return { selected, limitReached: true };
    if (!selected.includes(interest.id)) selected.push(interest.id);
  }
  return { selected, limitReached: false };
}
