import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-fab-button.js';
import React from 'react';

/** `ion-fab-button`, its custom element defined when a screen that uses it loads. */
export const IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  // Like the package's own button: clicks and focus reach it as the DOM's events.
  events: {},
  defineCustomElement,
});
