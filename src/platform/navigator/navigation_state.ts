/** What the navigator writes into each history entry, so traversals and reloads can be matched up. */
export interface NavigationState {
  navigator: 'quibra';
  id: string;
  /** Index of the entry in the session history, counted from where the app started. */
  position: number;
  /** Path of the page under this one, so a reload can tell whether the root lies right below. */
  below: string | null;
}

export function isNavigationState(value: unknown): value is NavigationState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<NavigationState>;
  return (
    state.navigator === 'quibra' &&
    typeof state.id === 'string' &&
    typeof state.position === 'number' &&
    (state.below === null || typeof state.below === 'string')
  );
}
