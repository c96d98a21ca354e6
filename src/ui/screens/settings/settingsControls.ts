// The toolkit's switch, text field and button for the settings screen, made here so that their code
// comes with this screen instead of with the first download; and its alert for a setting's
// explanation, shown through the alert controller.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { control } from '../../components/toolkitControl';

type ToggleEvents = { onIonChange: EventName<CustomEvent<{ checked: boolean }>> };
type InputEvents = { onIonInput: EventName<CustomEvent<{ value?: string | null }>> };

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
