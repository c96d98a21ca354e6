// What the phone keeps of the walker's listening for walk authors, whether it has been sent, and a
// button that forgets it all.
import { useEffect, useState } from 'react';
import { deployment } from '../../../config/appConfig';
import type { KeptListening } from '../../../session/listeningStore';
import { listeningServices } from '../../../session/listeningServices';
import { debugPrint } from '../../../core/util/debugPrint';
import { useCcApp } from '../../app/CcApp';
import { IonButton } from './settingsControls';

/**
 * Builds the counts line for one kept walk by adding up its hotspots. Milliseconds are totalled
 * before rounding, so short listens add up: hotspots heard for 50,000 and 45,000 ms give 95,000 /
 * 60,000 = 1.58, shown as 2 min. A hotspot counts as visited once however often it was entered,
 * while stories started and finished are sums over the hotspots.
 */
function summary(row: KeptListening): string {
  const hotspots = row.listening.hotspots;
  const sum = (pick: (hotspot: KeptListening['listening']['hotspots'][number]) => number) => hotspots.reduce((total, hotspot) => total + pick(hotspot), 0);
  const minutes = Math.round(sum((hotspot) => hotspot.heardMs) / 60_000);
  const places = sum((hotspot) => hotspot.startedAt.length);
  return [
    `${hotspots.filter((hotspot) => hotspot.entered > 0).length} hotspots visited`,
    `${sum((hotspot) => hotspot.started)} stories started, ${sum((hotspot) => hotspot.finished)} heard to the end`,
    `${minutes} min heard`,
    ...(places > 0 ? [`${places} places where a story started`] : []),
  ].join(', ');
}

export function ListeningRows() {
  const { database, platform, lwApp } = useCcApp();
  // Undefined means not read yet and renders nothing; an empty array means read and found empty,
  // which shows "Nothing kept."
  const [rows, setRows] = useState<KeptListening[] | undefined>(undefined);
  // The effect below depends on both objects by identity, so they must stay the same between
  // renders, or it would subscribe and send again each time.
  const { store, sender } = listeningServices(database, platform);

  useEffect(() => {
    let mounted = true;
    const load = () =>
      store.all().then(
        (all) => mounted && setRows(all),
        (error: unknown) => debugPrint('The listening counts could not be read:', error),
      );
    // Subscribed before the first read, so a change arriving during that read brings another one.
    // Clearing needs no state update of its own here: the list follows the store's change event.
    const subscription = store.onChange.listen(() => void load());
    void load();
    // What waits from earlier walks goes now, if it can.
    void sender.send();
    return () => {
      // A read still under way when the screen leaves must not set state afterwards.
      mounted = false;
      subscription.cancel();
    };
  }, [store, sender]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!rows) return null;
  // A row waits while its version is ahead of the one last sent: version 5 with sentVersion 3
  // waits, 5 with 5 is marked as sent.
  const waiting = rows.filter((row) => row.version > row.sentVersion).length;
  // Falls back to the id when the walk list is absent or no longer holds this walk.
  const nameOf = (walkId: string) => lwApp?.zudedUrezs.find((entry) => entry.id === walkId)?.name ?? walkId;
  return (
    <section className="cc-listening" aria-labelledby="cc-listening-title">
      <h2 id="cc-listening-title">Listening counts</h2>
      <p data-testid="listening-kept">
        {rows.length === 0
          ? 'Nothing kept.'
          : `Kept for ${rows.length} ${rows.length === 1 ? 'walk' : 'walks'}; ${deployment.firestoreProjectId === '' ? 'this app sends them nowhere' : `${waiting} waiting to be sent`}.`}
      </p>
      <ul className="cc-listening-walks">
        {rows.map((row) => (
          <li key={row.walkId}>
            <strong>{nameOf(row.walkId)}</strong>: {summary(row)}
            {row.version > row.sentVersion ? '' : ' (sent)'}
          </li>
        ))}
      </ul>
      {rows.length > 0 && (
        <IonButton fill="clear" data-testid="listening-clear" onClick={() => void store.clear()}>
          Clear listening counts
        </IonButton>
      )}
    </section>
  );
}
