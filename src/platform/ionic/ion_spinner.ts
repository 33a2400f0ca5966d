import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSpinner as IonSpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import React, { createElement, type ComponentProps } from 'react';
import { withUnnamedHidden } from './unnamed_is_hidden';

const IonSpinnerBase = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * `ion-spinner`, its custom element defined when a screen that uses it loads; decorative unless
 * named, as the element calls itself a progress bar and the screen around it says what is loading.
 */
export function IonSpinner(props: ComponentProps<typeof IonSpinnerBase>) {
  return createElement(IonSpinnerBase, withUnnamedHidden(props));
}
