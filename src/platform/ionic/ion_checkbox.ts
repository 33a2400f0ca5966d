import type { IonCheckboxEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import React from 'react';

/** `ion-checkbox`, its custom element defined when a screen that uses it loads. */
export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonCheckboxEvents,
  defineCustomElement,
});
