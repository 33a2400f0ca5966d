import { useLayoutEffect, type RefObject } from 'react';

/** Sets an element's text, changing its text node's data when it has one: a new node would be laid out anew. */
function writeText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}

/**
 * Writes `texts`, in order, into the elements of the list that match `selector`, after every
 * render of the list. A windowed list whose rows are memoised on what else they show leaves these
 * elements empty for this hook to fill: a keystroke that changes the rows' names then renders no
 * row again, and only the changed texts are written.
 */
export function useRowTexts(
  list: RefObject<HTMLElement | null>,
  selector: string,
  texts: readonly string[],
): void {
  useLayoutEffect(() => {
    list.current
      ?.querySelectorAll(selector)
      .forEach((element, index) => writeText(element, texts[index] ?? ''));
  });
}
