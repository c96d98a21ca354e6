// Every setting with its control, and "Reset to default". Changes are written when the screen
// leaves, whenever the page is hidden, and right after they are made, so closing the app keeps them.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { compareLocalSettingsToAssetDefaults, Setting, SettingType } from '../../../core/shell/setting';
import { SETTINGS_COLLECTION } from '../../../core/shell/settingsData';
import { debugPrint } from '../../../core/util/debugPrint';
import { useCcApp } from '../../app/CcApp';
import { MaterialIcon } from '../../components/MaterialIcon';
import { ListeningRows } from './ListeningRows';
import { IonButton, IonInput, IonToggle, showSettingInfo } from './settingsControls';

const INFO_ICON = 0xe88e;

/**
 * One setting's label, optional info button and control. The control writes into the shared
 * Setting object first and then calls onChanged; the screen ignores the value passed and reads the
 * object itself.
 */
function SettingRow({ setting, onChanged }: { setting: Setting; onChanged: (value: boolean | string) => void }) {
  const index = setting.settingIndex;
  return (
    <div className="cc-setting-row">
      <div className="cc-setting-name">
        <span>{setting.name}</span>
        {setting.extraInfo !== undefined && (
          <IonButton fill="clear" size="small" aria-label={`About ${setting.name}`} onClick={() => void showSettingInfo(setting.extraInfo ?? '')}>
            <MaterialIcon codePoint={INFO_ICON} />
          </IonButton>
        )}
      </div>
      {setting.type === SettingType.BOOL ? (
        <IonToggle
          data-testid={`${index} switch`}
          className="cc-setting-switch"
          aria-label={setting.name}
          checked={setting.value === true}
          onIonChange={(event) => {
            // Must come before onChanged, which serialises the setting at once; the other way
            // round the old value would be saved.
            setting.value = event.detail.checked;
            onChanged(event.detail.checked);
          }}
        />
      ) : (
        <IonInput
          data-testid={`${index} textField`}
          className="cc-setting-text"
          aria-label={setting.name}
          value={typeof setting.value === 'string' ? setting.value : ''}
          onIonInput={(event) => {
            // The event's value may be null or undefined, which is stored as an empty text.
            const text = event.detail.value ?? '';
            setting.value = text;
            onChanged(text);
          }}
        />
      )}
    </div>
  );
}

export function SettingsScreen() {
  const { database, configConnection, packagedStored } = useCcApp();
  const [settingList, setSettingList] = useState<Setting[]>([]);
  // Changes not yet handed to the database, as JSON by list position. A ref keeps them across
  // renders without causing any, and a second edit of the same setting replaces the first, so only
  // the latest state is written.
  const pendingSaves = useRef(new Map<string, string>());
  // Settings are changed in place and the array keeps its identity, so React sees no new state;
  // raising this count forces the render that shows the new values.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let mounted = true;
    // Read once this build's settings are stored, so that what the walker changes here is saved over them, not under.
    Promise.all([packagedStored.then(() => database.loadFromCache(SETTINGS_COLLECTION)), configConnection.loadData(SETTINGS_COLLECTION)]).then(
      ([saved, defaults]) => mounted && setSettingList(compareLocalSettingsToAssetDefaults(defaults, saved)),
      (error: unknown) => debugPrint('The settings could not be loaded:', error),
    );
    return () => {
      mounted = false;
    };
  }, [database, configConnection, packagedStored]);

  // Hands the waiting changes over as one batch. Timer, page events and unmounting can all call it
  // for the same edit: the first call empties the map and the later ones return early.
  const savePending = useCallback(() => {
    const pending = pendingSaves.current;
    if (pending.size === 0) return;
    debugPrint(Object.fromEntries(pending));
    // Saves a copy, because the map is cleared on the next line, possibly before the database has
    // read it.
    void database.batchSave(SETTINGS_COLLECTION, new Map(pending));
    pending.clear();
  }, [database]);

  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page becomes visible again, which needs no save.
      if (document.visibilityState === 'hidden') savePending();
    };
    window.addEventListener('pagehide', savePending);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', savePending);
      document.removeEventListener('visibilitychange', onVisibility);
      // Runs on unmount, catching an edit whose timer has not fired yet.
      savePending();
    };
  }, [savePending]);

  // A browser tab that is closed stops the database worker before a write issued while it hides
  // can finish, so each change is also written in the next turn, not only when the screen leaves.
  const changed = (position: number) => {
    // The position in the list is also the key the setting is saved under, so the third setting is
    // stored as "2". The order of the list therefore matters to what is already stored.
    const setting = settingList[position];
    rebuild();
    debugPrint(`${position} ${setting.name}`);
    pendingSaves.current.set(String(position), JSON.stringify(setting.toMap()));
    setTimeout(savePending, 0);
  };

  // Resets the settings in place and queues each of them, changed or not. The loop finishes before
  // the timer fires, so a list of 12 is written as one batch of 12 entries.
  const resetToDefault = () => {
    settingList.forEach((setting, position) => {
      setting.resetToDefault();
      pendingSaves.current.set(String(position), JSON.stringify(setting.toMap()));
    });
    rebuild();
    setTimeout(savePending, 0);
  };

  return (
    <div className="cc-settings">
      <h1 className="cc-settings-title">Settings</h1>
      {settingList.map((setting, position) => (
        <SettingRow key={setting.settingIndex} setting={setting} onChanged={() => changed(position)} />
      ))}
      <div className="cc-centred">
        <IonButton fill="clear" className="cc-reset" onClick={resetToDefault}>
          Reset to default
        </IonButton>
      </div>
      <ListeningRows />
    </div>
  );
}
