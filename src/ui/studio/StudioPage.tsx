// The walk studio at #/studio: make a walk from nothing or open one (a file, dropped, or a URL),
// draw and drag its hotspots on the map, fill in its fields with the reader's warnings beside them,
// save it as LWX, and try it with the phone's own engine. Loaded only when opened, so a walker's
// download does not carry it.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type DragEvent } from 'react';
import { lastSegment } from '../../core/player/lastSegment';
import { trackAlongPath } from '../../core/studio/pathTrack';
import { WalkStudio } from '../../core/studio/walkStudio';
import type { LatLng } from '../../core/walks/latLng';
import { LwWalk } from '../../core/walks/lwWalk';
import { walkFileText, type WalkFileText } from '../../core/walks/walkFileText';
import { WalkFormatError } from '../../core/walks/walkFormatError';
import { CcData } from '../../core/data/ccData';
import { CcApp } from '../app/CcApp';
import { PushedPage } from '../components/PushedPage';
import type { KeptTiles } from './studioBaseMap';
import { FetchedStories } from './fetchedStories';
import { browserDraftStore } from './browserDraftStore';
import { StudioHotspotList } from './StudioHotspotList';
import { StudioListening } from './StudioListening';
import { HotspotFields, WalkFields } from './StudioForms';
import { StudioMapView } from './studioMapView';
import { downloadBytes, walkFileName } from './studioDownload';
import { StudioPublish } from './StudioPublish';
import { StudioSummary } from './StudioSummary';
import { StudioToolbar } from './StudioToolbar';
import { StudioTryIt, useTrialProgress } from './StudioTryIt';
import { StudioTrial, type TrialSpeed } from './studioTrial';
import { UnsavedWorkDialog } from './UnsavedWorkDialog';
import './studio.css';

/** The tiles downloaded walks keep, in each walk's folder of the file store. */
function keptTiles(app: CcApp | undefined): KeptTiles | undefined {
  if (!app) return undefined;
  // This is a function and not a list, so each call reads the app's entries as they are then. An
  // entry without a file address has no folder name to derive and adds nothing.
  const folders = () => (app.lwApp?.zudedUrezs ?? []).flatMap((entry) => (entry.larkwayKmlFileUrl ? [CcData.sanitizeName(entry.larkwayKmlFileUrl)] : []));
  return { files: app.platform.files, folders, base: app.platform.assets.url('') };
}

/**
 * In a text field Ctrl+Z belongs to the browser's own text undo, so the page's shortcut handler
 * leaves these targets alone.
 */
const isTyping = (target: EventTarget | null) => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;

export default function StudioPage() {
  // The initializer form keeps one studio for the life of the page. `new WalkStudio(...)` passed
  // directly would build another one on every render.
  const [studio] = useState(() => new WalkStudio(browserDraftStore()));
  const app = CcApp.of();
  // The walks' folders are asked for as tiles are drawn, so walks downloaded later count too.
  const [kept] = useState(() => keptTiles(app));
  // Both methods are passed without their object, so they must work without a caller's `this`.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(studio.subscribe, studio.getState);
  const checks = studio.checks;
  const [message, setMessage] = useState<string>();
  /** What opening the last file left out or chose, for the author to know. */
  const [notes, setNotes] = useState<readonly string[]>([]);
  // The path to walk in a trial is page state and no part of the draft, so it is not saved with
  // the walk.
  const [path, setPath] = useState<readonly LatLng[]>([]);
  const [speed, setSpeed] = useState<TrialSpeed>(1);
  const [trial, setTrial] = useState<StudioTrial>();
  // Maps a chosen file's name to its blob address. The effect below revokes these addresses, so
  // nothing should hold on to one after the map is replaced.
  const [audio, setAudio] = useState<ReadonlyMap<string, string>>(new Map());
  // The same files as they are, for the zip: the page's policy lets it play a blob: address, not fetch one.
  const [storyFiles, setStoryFiles] = useState<ReadonlyMap<string, File>>(new Map());
  // The address the open walk was fetched from, against which its relative story addresses are
  // resolved. It is undefined for a new walk or one opened from disk, and the page's own address
  // is used instead.
  const [source, setSource] = useState<string>();
  const [asking, setAsking] = useState(false);
  const [showCodes, setShowCodes] = useState(false);
  // The language edited beside the walk's own, and the one the walk is tried in ('' for its own).
  const [beside, setBeside] = useState<string>();
  const [trialLanguage, setTrialLanguage] = useState('');
  const languages = state.draft.languages ?? [];
  // The chosen languages can outlive the draft they were chosen in, after a removal, an undo or
  // opening another walk. They are checked on each render instead of being reset everywhere. With
  // `en` and `de` in the draft, `en` is allowed for the trial but not beside the own fields, since
  // `slice(1)` leaves only `de`.
  const heardIn = languages.includes(trialLanguage) ? trialLanguage : '';
  const besideIn = beside !== undefined && languages.slice(1).includes(beside) ? beside : undefined;
  const trialRunning = !useTrialProgress(trial).stopped;
  const track = useMemo(() => trackAlongPath(path), [path]);
  const mapElement = useRef<HTMLDivElement>(null);
  const view = useRef<StudioMapView>(undefined);
  // The map view is built once and keeps its first callbacks. It reaches the current click handler
  // and the current trial through these refs; a directly captured value would stay that of the
  // first render.
  const clicks = useRef<(at: LatLng) => void>(() => undefined);
  const trialOf = useRef<StudioTrial>(undefined);

  // Both dependencies are state that is never set again, so the map lives as long as the page.
  // This effect must stay above the one that calls `show`, because effects run in order and that
  // one needs `view.current` on mount.
  useEffect(() => {
    if (!mapElement.current) return undefined;
    const mapView = new StudioMapView(mapElement.current, {
      onClick: (at) => clicks.current(at),
      onSelect: (key) => studio.select(key),
      onMoveCentre: (key, at) => studio.moveCentre(key, at),
      onRadius: (key, radius) => studio.setRadius(key, radius),
      onMovePoint: (key, index, at) => studio.movePoint(key, index, at),
      onMoveHolePoint: (key, hole, index, at) => studio.moveHolePoint(key, hole, index, at),
      onMoveRoutePoint: (index, at) => studio.moveRoutePoint(index, at),
      onDot: (at) => trialOf.current?.moveTo(at),
    }, kept);
    view.current = mapView;
    mapView.fit(studio.state.draft);
    // The map is first fitted to the draft at hand, then again once `restore` has finished, as
    // that may have changed the draft. The optional call covers a page closed in the meantime.
    void studio.restore().then(() => view.current?.fit(studio.state.draft));
    return () => {
      // The ref is emptied before the map is disposed, so a late `restore` or `open` finds no view
      // instead of a disposed one.
      view.current = undefined;
      mapView.dispose();
    };
  }, [studio, kept]);
  useEffect(() => {
    trialOf.current = trial;
    // The cleanup holds the trial of its own render, so it stops the old trial when another takes
    // its place, and the last one when the page closes.
    return () => trial?.stop();
  }, [trial]);
  // The returned cleanup closes over the map of its own render: choosing new files revokes the
  // previous addresses and not the new ones, and leaving the page revokes the last.
  useEffect(() => () => audio.forEach((url) => URL.revokeObjectURL(url)), [audio]);
  // Undo is the page's, wherever the focus is: after a delete the button pressed is gone, and the
  // focus with it.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTyping(event.target) || !(event.ctrlKey || event.metaKey)) return;
      // With Shift held the key arrives as `Z`, so it is lowered before comparing. Ctrl or Cmd
      // with Z undoes; with Shift+Z or with Y it redoes.
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) studio.undo();
      else if (key === 'y' || (key === 'z' && event.shiftKey)) studio.redo();
      else return;
      // Reached only for the keys handled above, so other Ctrl and Cmd shortcuts keep their
      // meaning in the browser.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [studio]);

  // Assigned on every render so that a map click is judged by the tool chosen now. Path points
  // stay on the page, while clicks with the other tools go to the studio. The updater form keeps
  // two clicks in quick succession from losing a point.
  clicks.current = (at) => {
    if (state.tool === 'path') setPath((points) => [...points, at]);
    else studio.mapClick(at);
  };
  useEffect(() => {
    // The map is given the full picture each time. Hotspots can be edited only with the select
    // tool and the route only with the route tool, and neither while a trial runs; the trial's
    // overlay and dot are passed only while it does.
    view.current?.show({
      draft: state.draft,
      selectedKey: state.selectedKey,
      editable: state.tool === 'select' && !trialRunning,
      pendingPoints: state.pendingPoints,
      routeEditable: state.tool === 'route' && !trialRunning,
      path,
      trialOverlay: trialRunning ? trial?.mapOverlay : undefined,
      trialDot: trialRunning ? trial?.locationDot : undefined,
    });
  }, [state, path, trial, trialRunning]);

  /** Opens a file's bytes, read in the encoding it declares; `name` is the file's own, `from` the address it came from. */
  const open = (bytes: Uint8Array, name: string, from?: string) => {
    let file: WalkFileText;
    try {
      file = walkFileText(bytes);
    } catch (error) {
      // A format error is an expected result and becomes a message; anything else is thrown on.
      // The return comes before `studio.open`, so the draft is not touched.
      if (!(error instanceof WalkFormatError)) throw error;
      setNotes([]);
      return setMessage(`${name} could not be read: ${error.message}.`);
    }
    // Only the last extension is dropped: `old.town.kml` gives `old.town`. A name that is nothing
    // but an extension gives an empty string, which is passed as undefined.
    const result = studio.open(file.text, name.replace(/\.[^.]*$/, '') || undefined);
    setMessage(result.ok ? undefined : `${name} could not be read: ${result.message}`);
    // Leaving here keeps the notes, the source address and the map's position as they were before
    // the attempt.
    if (!result.ok) return;
    setNotes([...file.checks.map((check) => check.text), ...result.notes]);
    // Files from disk pass no `from`, so opening one also clears the address of a walk fetched
    // earlier.
    setSource(from);
    view.current?.fit(studio.state.draft);
  };
  const openFile = (file: File) => void file.arrayBuffer().then((buffer) => open(new Uint8Array(buffer), file.name));
  const openUrl = async (url: string) => {
    let response: Response;
    try {
      // `fetch` rejects only when no usable response came. An error status such as 404 resolves
      // normally and is caught by the `ok` check further down.
      response = await fetch(url);
    } catch {
      // The browser tells a refused address, a host with no answer and no network apart in its console only.
      setMessage(
        `The walk at ${url} could not be fetched: no answer came, or the page may not fetch from that address (it may fetch from its own origin and the content origins it is built with). Save the file and open it from disk instead.`,
      );
      return;
    }
    if (!response.ok) {
      setMessage(`The walk at ${url} could not be fetched: the server answered ${response.status}.`);
      return;
    }
    // `response.url` is the address after redirects, so the walk's relative names resolve against
    // where it was really served. The typed address stands in as the name when the path has no
    // last segment.
    open(new Uint8Array(await response.arrayBuffer()), lastSegment(new URL(response.url).pathname) || url, response.url);
  };
  const onDrop = (event: DragEvent) => {
    // Without this the browser would open the dropped file itself and leave the studio. Of several
    // dropped files only the first is opened.
    event.preventDefault();
    const file = event.dataTransfer.files[0];
    if (file) openFile(file);
  };
  const play = async () => {
    trial?.stop();
    // The trial runs on the text that saving would write, read back in, and not on the draft
    // itself. What is heard is therefore what a saved file holds, in the chosen language.
    const walk = LwWalk.createFromKml(studio.save(), { showWarnings: false }).inLanguage(heardIn);
    const base = source ?? document.baseURI;
    const fetched = new FetchedStories();
    const next = new StudioTrial({
      walk,
      track,
      speed,
      // A file chosen on this page wins over the address in the walk, matched by the last segment
      // of that address. Otherwise the address is made absolute against `base` and left to
      // `fetched`.
      audioAddress: (url) => audio.get(lastSegment(url)) ?? fetched.address(new URL(url, base).href),
    });
    // Listening begins before `start`, so a trial that stops early still releases its fetched
    // stories.
    next.onChange.listen(() => next.progress.stopped && fetched.dispose());
    // Leaves any drawing tool, as map clicks would otherwise go on adding points while the trial
    // runs.
    if (state.tool !== 'select') studio.setTool('select');
    setTrial(next);
    await next.start();
    // The lengths are read only after `start` has resolved. With no path drawn, the dot is then
    // put at the map's centre, or at 0, 0 if the map is already gone.
    studio.setStoryLengths(next.storyLengths());
    if (path.length === 0) next.moveTo(view.current?.centre() ?? { lat: 0, lng: 0 });
  };

  const saveFile = () => {
    downloadBytes(studio.save(), walkFileName(state.draft.title), 'application/vnd.google-earth.kml+xml');
    studio.markSaved();
  };
  const newWalk = () => {
    setAsking(false);
    studio.newWalk();
    setSource(undefined);
  };

  const titleOf = (id: string) => {
    const h = state.draft.hotspots.find((hotspot) => String(hotspot.hotspotId) === id);
    // Falls back step by step: the title in the trial's language, then the walk's own title, then
    // the id. `||` is used so that an empty translation counts as missing.
    const title = (heardIn === '' ? undefined : h?.twins?.[heardIn]?.title) || h?.title || '';
    return title === '' ? `hotspot ${id}` : title;
  };

  const selected = studio.selected();
  return (
    <PushedPage name="Walk studio">
      <div className={['studio', showCodes ? 'studio-show-codes' : '', besideIn ? 'studio-bilingual' : ''].join(' ').trim()} onDragOver={(e) => e.preventDefault()} onDrop={onDrop} data-testid="studio">
        <StudioToolbar
          studio={studio}
          state={state}
          onOpenFile={openFile}
          onOpenUrl={(url) => void openUrl(url)}
          onNew={() => (state.unsaved ? setAsking(true) : newWalk())}
          onSave={saveFile}
          showCodes={showCodes}
          onShowCodes={setShowCodes}
        />
        {message && (
          <p className="studio-message" role="alert">
            {message}
          </p>
        )}
        {notes.length > 0 && (
          <div className="studio-notes" role="status">
            <ul aria-label="On opening">
              {notes.map((note, i) => (
                <li key={i}>{note}</li>
              ))}
            </ul>
            <button type="button" onClick={() => setNotes([])}>
              Dismiss
            </button>
          </div>
        )}
        {state.notKept && (
          <p className="studio-message" role="alert">
            The browser keeps no copy of this walk (it is too big for the browser's storage, or the storage is refused): closing or reloading the page loses it. Save it as LWX to keep it.
          </p>
        )}
        <UnsavedWorkDialog
          isOpen={asking}
          onSave={() => {
            // The order matters: saving reads the current draft, which `newWalk` then replaces.
            saveFile();
            newWalk();
          }}
          onDrop={newWalk}
          onCancel={() => setAsking(false)}
        />
        <div className="studio-columns">
          <aside className="studio-side">
            <StudioSummary draft={state.draft} checks={checks} onSelect={(key) => studio.select(key)} />
            <StudioHotspotList draft={state.draft} selectedKey={state.selectedKey} checks={checks} onSelect={(key) => studio.select(key)} />
            <StudioTryIt
              trial={trial}
              drawing={state.tool === 'path'}
              pathLength={path.length}
              track={track}
              speed={speed}
              audioCount={audio.size}
              titleOf={titleOf}
              languages={languages}
              language={heardIn}
              onLanguage={setTrialLanguage}
              onDraw={() => studio.setTool(state.tool === 'path' ? 'select' : 'path')}
              onClear={() => setPath([])}
              onWalkRoute={(state.draft.route?.length ?? 0) > 1 ? () => setPath(state.draft.route ?? []) : undefined}
              onSpeed={setSpeed}
              onPlay={() => void play()}
              onStop={() => trial?.stop()}
              onAudio={(files) => {
                // Both maps are built from the same selection, keyed by file name, and replace the
                // previous ones. Where two files share a name, the later one wins in both.
                setStoryFiles(new Map([...files].map((file) => [file.name, file])));
                setAudio(new Map([...files].map((file) => [file.name, URL.createObjectURL(file)])));
              }}
            />
            <StudioPublish text={() => studio.save()} fileName={walkFileName(state.draft.title)} stories={storyFiles} source={source} />
            <StudioListening draft={state.draft} mapView={view} />
          </aside>
          <div className="studio-map" ref={mapElement} data-testid="studio-map" aria-label="Map of the walk" role="application" />
          <aside className="studio-form">
            {selected && <HotspotFields key={selected.key} studio={studio} hotspot={selected} warnings={checks.hotspots.get(selected.key) ?? []} advice={checks.advice.filter((a) => a.hotspotId === selected.hotspotId)} tag={besideIn} />}
            <WalkFields studio={studio} draft={state.draft} warnings={checks.walk} tag={besideIn} onTag={setBeside} />
          </aside>
        </div>
      </div>
    </PushedPage>
  );
}
