import { createComponent } from '@stencil/react-output-target/runtime';
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import React from 'react';

/** `ion-button`, its custom element defined when a screen that uses it loads. */
export const IonButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  // Like the package's own button: clicks and focus reach it as the DOM's events.
  events: {},
  defineCustomElement,
});
