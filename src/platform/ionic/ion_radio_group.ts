import type { IonRadioGroupEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement,
} from '@ionic/core/components/ion-radio-group.js';
import React from 'react';

/** `ion-radio-group`, its custom element defined when a screen that uses it loads. */
export const IonRadioGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonRadioGroupEvents,
  defineCustomElement,
});
