import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React, { createElement, type ComponentProps } from 'react';
import { withUnnamedHidden } from './unnamed_is_hidden';

const IonIconBase = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});

/** `ion-icon`, its custom element defined when a screen that uses it loads; decorative unless named. */
export function IonIcon(props: ComponentProps<typeof IonIconBase>) {
  return createElement(IonIconBase, withUnnamedHidden(props));
}
