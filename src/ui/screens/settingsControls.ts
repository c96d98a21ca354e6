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

export const IonToggle = createComponent<IonToggleElement, ToggleEvents>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ToggleEvents,
  defineCustomElement: defineToggle,
});

export const IonInput = createComponent<IonInputElement, InputEvents>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput' } as InputEvents,
  defineCustomElement: defineInput,
});

export const IonButton = createComponent<IonButtonElement>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});

/** Shows a setting's explanation with an OK button; resolves once it is closed. */
export async function showSettingInfo(message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ cssClass: 'cc-info-dialog', message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}
