import type { IonRadioEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRadio as IonRadioElement, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import React from 'react';

/** `ion-radio`, its custom element defined when a screen that uses it loads. */
export const IonRadio = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonRadioEvents,
  defineCustomElement,
});
