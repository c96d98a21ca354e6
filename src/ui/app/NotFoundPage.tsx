// What an address the app has no page for shows (a mistyped or outdated link): says so, with the
// way back to the walks, rather than a blank page.
import { useIonRouter } from '@ionic/react';
import { PushedPage } from '../components/PushedPage';

export const NOT_FOUND = 'There is no page at this address. The link may be mistyped or out of date.';

export function NotFoundPage() {
  const router = useIonRouter();
  return (
    <PushedPage name="Page not found">
      <div className="cc-centred cc-fill lw-home-text" data-testid="not-found">
        <p>{NOT_FOUND}</p>
        <button type="button" className="lw-note-button" onClick={() => router.push('/', 'root', 'replace')}>
          Back to the walks
        </button>
      </div>
    </PushedPage>
  );
}
