/**
 * A control's accessible name that ends with what the control shows (a count, a value), so that the
 * words a user reads on it are words of its name and a voice command on them reaches it.
 */
export function nameWithVisibleText(label: string, visible: string | null): string {
  return visible === null || visible === '' ? label : `${label} ${visible}`;
}
