// The toolkit's switch, text field and button for the settings screen, made the way the toolkit's
// React package makes them but here, so their code comes with this screen instead of with the first
// download; and its alert for a setting's explanation, shown through the alert controller.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type ToggleEvents = { onIonChange: EventName<CustomEvent<{ checked: boolean }>> };
type InputEvents = { onIonInput: EventName<CustomEvent<{ value?: string | null }>> };

/** A React component for one of the toolkit's elements, as its React package would make it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the runtime's own default: no events
function control<Element extends HTMLElement, Events extends Record<string, EventName> = {}>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  defineCustomElement: () => void,
  events: Record<keyof Events, string>,
) {
  return createComponent<Element, Events>({ tagName, elementClass, react: React, events: events as Events, defineCustomElement });
}

export const IonToggle = control<IonToggleElement, ToggleEvents>('ion-toggle', IonToggleElement, defineToggle, { onIonChange: 'ionChange' });
export const IonInput = control<IonInputElement, InputEvents>('ion-input', IonInputElement, defineInput, { onIonInput: 'ionInput' });
export const IonButton = control<IonButtonElement>('ion-button', IonButtonElement, defineButton, {});

/** Shows a setting's explanation with an OK button; resolves once it is closed. */
export async function showSettingInfo(message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ cssClass: 'cc-info-dialog', message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}
