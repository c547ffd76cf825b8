/**
 * Ionic components that no first screen shows (the settings' switches, the wheel pickers),
 * wrapped here rather than taken from `@ionic/react`. That package is one module: every
 * component any page takes from it rides in the app's entry script, which the first frame waits
 * for. Wrapped here, each comes with the page that shows it (the build gives these imports
 * module ids of their own: scripts/late_ionic.ts). Made the way `@ionic/react` makes them (the
 * same element classes, events and definitions), so they behave the same.
 */
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { EventName } from '@lit/react';
import type {
  Components,
  IonPickerColumnCustomEvent,
  IonToggleCustomEvent,
  PickerColumnChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core';
import { defineCustomElement as defineToggle, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as definePicker, IonPicker as IonPickerElement } from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as definePickerColumn,
  IonPickerColumn as IonPickerColumnElement,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as definePickerColumnOption,
  IonPickerColumnOption as IonPickerColumnOptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';

type ToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};
type PickerColumnEvents = { onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>> };
type NoEvents = NonNullable<unknown>;

export const IonToggle: StencilReactComponent<IonToggleElement, ToggleEvents, Components.IonToggle> = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as ToggleEvents,
  defineCustomElement: defineToggle,
});

export const IonPicker: StencilReactComponent<IonPickerElement, NoEvents, Components.IonPicker> = createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

export const IonPickerColumn: StencilReactComponent<IonPickerColumnElement, PickerColumnEvents, Components.IonPickerColumn> = createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as PickerColumnEvents,
  defineCustomElement: definePickerColumn,
});

export const IonPickerColumnOption: StencilReactComponent<IonPickerColumnOptionElement, NoEvents, Components.IonPickerColumnOption> =
  createComponent({
    tagName: 'ion-picker-column-option',
    elementClass: IonPickerColumnOptionElement,
    react: React,
    events: {},
    defineCustomElement: definePickerColumnOption,
  });
