import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import React from 'react';

/** `ion-chip`, its custom element defined when a screen that uses it loads. */
export const IonChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
});
