import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement,
} from '@ionic/core/components/ion-item-option.js';
import React from 'react';

/** `ion-item-option`, its custom element defined when a screen that uses it loads. */
export const IonItemOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
