// Ionic's modal, mounted the first time it opens and kept from then on, so it can play its closing
// animation. A screen holds several modals that are closed nearly always; mounted closed, each would
// set up its overlay element while the screen is first drawn.
import { IonModal } from '@ionic/react';
import { useState, type ComponentProps } from 'react';

export function LazyModal(props: ComponentProps<typeof IonModal>) {
  const [opened, setOpened] = useState(props.isOpen === true);
  if (props.isOpen === true && !opened) setOpened(true);
  return opened ? <IonModal {...props} /> : null;
}
