// The toolkit's item and sliding-item elements for the rows view, made here so that their code
// comes with that view instead of with the first download.
import { IonItemOption as IonItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { IonItemOptions as IonItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as IonItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { control } from './toolkitControl';

type SlidingEvents = { onIonDrag: EventName<CustomEvent<{ amount: number; ratio: number }>> };

export const IonItem = control<IonItemElement>('ion-item', IonItemElement, defineItem, {});
export const IonItemSliding = control<IonItemSlidingElement, SlidingEvents>('ion-item-sliding', IonItemSlidingElement, defineItemSliding, { onIonDrag: 'ionDrag' });
export const IonItemOptions = control<IonItemOptionsElement>('ion-item-options', IonItemOptionsElement, defineItemOptions, {});
export const IonItemOption = control<IonItemOptionElement>('ion-item-option', IonItemOptionElement, defineItemOption, {});
