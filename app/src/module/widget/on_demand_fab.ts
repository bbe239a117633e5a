/**
 * The floating action button, for the screens that float one. @ionic/react's
 * wrappers all live in one module, which the first load holds, so a component
 * used through it comes with the first poem; wrapped here as @ionic/react
 * wraps it, it comes with the screen that draws it.
 */
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as FabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab = createComponent({ tagName: 'ion-fab', elementClass: FabElement, react: React, defineCustomElement: defineFab }) as typeof IonicReact.IonFab;

export const IonFabButton = createComponent({
  tagName: 'ion-fab-button',
  elementClass: FabButtonElement,
  react: React,
  defineCustomElement: defineFabButton,
}) as unknown as typeof IonicReact.IonFabButton;
