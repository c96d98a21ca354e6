// Opening, saving, the drawing tools and undo: the studio's top bar.
import { useId, useState } from 'react';
import type { StudioState, WalkStudio } from '../../core/studio/walkStudio';

interface Props {
  studio: WalkStudio;
  state: StudioState;
  onOpenText(text: string): void;
  onOpenUrl(url: string): void;
  onNew(): void;
  onSave(): void;
  showCodes: boolean;
  onShowCodes(show: boolean): void;
}

export function StudioToolbar({ studio, state, onOpenText, onOpenUrl, onNew, onSave, showCodes, onShowCodes }: Props) {
  const [url, setUrl] = useState('');
  const urlId = useId();
  const drawing = state.tool === 'circle' || state.tool === 'polygon';
  return (
    <div className="studio-toolbar" role="toolbar" aria-label="Studio">
      <button type="button" onClick={onNew}>
        New walk
      </button>
      <label className="studio-file studio-button">
        Open file
        <input type="file" accept=".kml,.lwx,.xml,application/vnd.google-earth.kml+xml" onChange={(e) => void e.target.files?.[0]?.text().then(onOpenText)} />
      </label>
      <form
        className="studio-url"
        onSubmit={(e) => {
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
      <button type="button" aria-pressed={state.tool === 'circle'} onClick={() => studio.setTool(state.tool === 'circle' ? 'select' : 'circle')}>
        Add circle
      </button>
      <button type="button" aria-pressed={state.tool === 'polygon'} onClick={() => studio.setTool(state.tool === 'polygon' ? 'select' : 'polygon')}>
        Add polygon
      </button>
      {state.tool === 'polygon' && (
        <button type="button" onClick={() => studio.finishPolygon()} disabled={state.pendingPoints.length < 3}>
          Finish polygon ({state.pendingPoints.length} points)
        </button>
      )}
      {drawing && <span className="studio-hint">Click on the map{state.tool === 'polygon' ? ' for each point' : ''}.</span>}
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
