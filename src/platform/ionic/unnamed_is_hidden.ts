/** The props that decide whether assistive technology reads an element. */
export interface AccessibleNameProps {
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

/**
 * Whether assistive technology skips the element: always, unless it is named. Icons call themselves
 * images and spinners progress bars, so an unnamed one would be an image or a progress bar without a
 * text; and a bare `aria-hidden` reaches a custom element as "", which does not hide it.
 */
export function unnamedIsHidden(props: AccessibleNameProps): boolean {
  const named = Boolean(props['aria-label']) || Boolean(props['aria-labelledby']);
  const hidden = props['aria-hidden'];
  return !named || hidden === true || hidden === 'true';
}

/** The props with `aria-hidden` set as the custom element understands it. */
export function withUnnamedHidden<Props extends AccessibleNameProps>(props: Props): Props {
  return { ...props, 'aria-hidden': unnamedIsHidden(props) ? 'true' : undefined };
}
