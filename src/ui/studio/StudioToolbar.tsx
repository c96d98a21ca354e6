// Opening, saving, the drawing tools and undo: the studio's top bar.
import { useId, useState } from 'react';
import type { StudioState, StudioTool, WalkStudio } from '../../core/studio/walkStudio';

/**
 * The bar reads what to show from `state` and acts through `studio`. Opening, saving and starting
 * anew are handed to the parent, so `onNew` is a request: the parent may ask about unsaved work
 * before the draft is replaced.
 */
interface Props {
  studio: WalkStudio;
  state: StudioState;
  onOpenFile(file: File): void;
  onOpenUrl(url: string): void;
  onNew(): void;
  onSave(): void;
  showCodes: boolean;
  onShowCodes(show: boolean): void;
}

/**
 * The buttons follow the tool in `state`. Finish appears for the polygon and hole tools and stays
 * disabled until three points are pending, the fewest that enclose an area; the two remove buttons
 * appear only with the route tool.
 */
export function StudioToolbar({ studio, state, onOpenFile, onOpenUrl, onNew, onSave, showCodes, onShowCodes }: Props) {
  const [url, setUrl] = useState('');
  const urlId = useId();
  // `select` draws nothing, and `path` belongs to the trial, whose own panel turns it on, so
  // neither shows a hint here.
  const drawing = state.tool === 'circle' || state.tool === 'polygon' || state.tool === 'hole' || state.tool === 'route';
  // Pressing the button of the tool in use puts it down and returns to `select`; pressing another
  // switches straight to that one. With `circle` active, Add circle gives `select` and Add polygon
  // gives `polygon`.
  const toggle = (tool: StudioTool) => studio.setTool(state.tool === tool ? 'select' : tool);
  // A draft without a route counts as 0 points, which makes the button read "Draw route" and
  // disables both remove buttons.
  const routePoints = state.draft.route?.length ?? 0;
  // Partial because not every tool has a hint. A tool added to `drawing` above needs an entry here
  // as well, or its hint would be an empty span.
  const hints: Partial<Record<StudioTool, string>> = {
    circle: 'Click on the map.',
    polygon: 'Click on the map for each point.',
    hole: 'Click inside the polygon for each point of the hole.',
    route: 'Click on the map for each point of the route, in walking order; drag a point to move it.',
  };
  return (
    <div className="studio-toolbar" role="toolbar" aria-label="Studio">
      <button type="button" onClick={onNew}>
        New walk
      </button>
      <label className="studio-file studio-button">
        Open file
        <input
          type="file"
          accept=".kml,.lwx,.xml,.geojson,.json,.gpx,application/vnd.google-earth.kml+xml,application/geo+json,application/gpx+xml"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // The list can be empty when the choice is cancelled. The file is taken out and handed
            // on before the input is cleared, and the `File` object stays usable after that.
            if (file) onOpenFile(file);
            // The same file chosen again (after mending it elsewhere) opens again.
            e.target.value = '';
          }}
        />
      </label>
      <form
        className="studio-url"
        onSubmit={(e) => {
          // Stops the browser from submitting the form, which would reload the page. A blank
          // address does nothing, and spaces around one are cut before it is passed on.
          e.preventDefault();
          if (url.trim() !== '') onOpenUrl(url.trim());
        }}
      >
        <label htmlFor={urlId}>Walk URL</label>
        <input id={urlId} type="url" value={url} onChange={(e) => setUrl(e.target.value)} placeholder="https://…/walk.kml" />
        <button type="submit">Open URL</button>
      </form>
      <button type="button" onClick={onSave}>
        Save as LWX
      </button>
      <span className="studio-gap" />
      <button type="button" aria-pressed={state.tool === 'circle'} onClick={() => toggle('circle')}>
        Add circle
      </button>
      <button type="button" aria-pressed={state.tool === 'polygon'} onClick={() => toggle('polygon')}>
        Add polygon
      </button>
      {(state.tool === 'polygon' || state.tool === 'hole') && (
        <button type="button" onClick={() => studio.finishPolygon()} disabled={state.pendingPoints.length < 3}>
          Finish {state.tool === 'hole' ? 'hole' : 'polygon'} ({state.pendingPoints.length} points)
        </button>
      )}
      <button type="button" aria-pressed={state.tool === 'route'} onClick={() => toggle('route')}>
        {routePoints > 0 ? 'Edit route' : 'Draw route'}
      </button>
      {state.tool === 'route' && (
        <>
          <button type="button" onClick={() => studio.removeRoutePoint()} disabled={routePoints === 0}>
            Remove last route point
          </button>
          <button type="button" className="studio-danger" onClick={() => studio.removeRoute()} disabled={routePoints === 0}>
            Remove route
          </button>
        </>
      )}
      {drawing && <span className="studio-hint">{hints[state.tool]}</span>}
      <button type="button" onClick={() => studio.undo()} disabled={!state.canUndo}>
        Undo
      </button>
      <button type="button" onClick={() => studio.redo()} disabled={!state.canRedo}>
        Redo
      </button>
      <label className="studio-check">
        <input type="checkbox" checked={showCodes} onChange={(e) => onShowCodes(e.target.checked)} />
        Show codes
      </label>
    </div>
  );
}
