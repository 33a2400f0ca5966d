/**
 * The `data-index` of the list row a click inside the list landed on, or null outside any row. A
 * list whose rows are drawn again at each keystroke takes its clicks in one handler of its own:
 * a handler on each row would be written on its element again at every render.
 */
export function clickedRowIndex(event: { readonly target: EventTarget | null }): number | null {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
  const index = row?.dataset.index ?? '';
  return /^\d+$/.test(index) ? Number(index) : null;
}
