import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React, { createElement, type ComponentProps } from 'react';

const IonIconBase = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});

type IonIconProps = ComponentProps<typeof IonIconBase>;

/**
 * Whether assistive technology skips the icon: always, unless it is named. The element calls
 * itself an image, so an unnamed one would be an image without a text; and a bare `aria-hidden`
 * reaches a custom element as "", which does not hide it.
 */
export function iconHidden(
  props: Pick<IonIconProps, 'aria-hidden' | 'aria-label' | 'aria-labelledby'>,
): boolean {
  const named = Boolean(props['aria-label']) || Boolean(props['aria-labelledby']);
  const hidden = props['aria-hidden'];
  return !named || hidden === true || hidden === 'true';
}

/** `ion-icon`, its custom element defined when a screen that uses it loads; decorative unless named. */
export function IonIcon(props: IonIconProps) {
  return createElement(IonIconBase, { ...props, 'aria-hidden': iconHidden(props) ? 'true' : undefined });
}
