// The app bar's back arrow. A page opened straight from its address has nothing to go back to: the
// arrow then leads home.
import { useIonRouter } from '@ionic/react';
import { MaterialIcon } from './MaterialIcon';
import './BackButton.css';

const BACK = 0xe5c4;

export function BackButton() {
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : router.push('/', 'back'));
  return (
    <button type="button" className="lw-back" aria-label="Back" onClick={back}>
      <MaterialIcon codePoint={BACK} color="var(--cc-app-bar-button)" />
    </button>
  );
}
