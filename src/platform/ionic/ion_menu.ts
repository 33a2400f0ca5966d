import type { IonMenuEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonMenu as IonMenuElement, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import React from 'react';

/** `ion-menu`, its custom element defined when a screen that uses it loads. */
export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  } as IonMenuEvents,
  defineCustomElement,
});
