/** Spread on the foot of a page, such as a composer: the snackbars rise above it instead of covering it. */
export const SNACKBAR_ANCHOR = { 'data-snackbar-anchor': '' } as const;

/** The marked foot of the page in view, if it has one: pages covered by another are inert. */
export function snackbarAnchor(root: ParentNode = document): HTMLElement | undefined {
  const anchors = root.querySelectorAll<HTMLElement>('[data-snackbar-anchor]:not([inert] *)');
  return anchors[anchors.length - 1];
}
