// The walk's own fields and the chosen hotspot's, each edit going straight to the studio.
import type { ReactNode } from 'react';
import type { Advice } from '../../core/walks/advice/walkAdvice';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import { LatLngBounds } from '../../core/walks/latLngBounds';
import type { FieldWarning } from '../../core/studio/draftChecks';
import type { DraftHotspot, DraftOverlay, HotspotField, WalkDraft } from '../../core/studio/walkDraft';
import type { WalkStudio } from '../../core/studio/walkStudio';
import { twinText } from '../../core/studio/draftLanguages';
import type { TwinField } from '../../core/walks/languageTwins';
import { CheckField, FieldWarnings, HtmlField, NumberField, SelectField, TextField } from './StudioFields';
import { StudioLanguages } from './StudioLanguages';

interface TwinProps {
  /** The language shown beside the walk's own; none shows the own fields alone. */
  tag: string | undefined;
  twins: DraftHotspot['twins'];
  field: TwinField;
  label: string;
  /** The walk's own value, which the language falls back to. */
  own: string;
  /** The warnings of the walk or the hotspot; the twin shows those about it. */
  warnings: readonly FieldWarning[];
  /**
   * True for a field that holds HTML: its twin is then an HtmlField with a preview. That control
   * takes no placeholder, so the own value appears as one only beside plain text fields.
   */
  html?: boolean;
  /**
   * Gets the tag along with the text, so the caller knows which language's twin to change.
   */
  onChange(tag: string, value: string): void;
}

/**
 * A field and, side by side with it, its twin in the language chosen beside the walk's own; an empty
 * twin falls back to the own value, which it shows as its placeholder.
 */
function Pair({ tag, twins, field, label, own, warnings, html, onChange, children }: TwinProps & { children: ReactNode }) {
  // With no second language chosen, the own field is returned without the side-by-side wrapper.
  if (tag === undefined) return children;
  // The twin's warnings are looked up under the field and tag joined by a colon. For the title in
  // "de" that is "title:de", which FieldWarnings matches exactly, so the own field's "title"
  // warnings do not show under the twin, nor the twin's under the own field.
  const props = { label: `${label} (${tag})`, field: `${field}:${tag}`, warnings, value: twinText(twins, tag, field), onChange: (v: string) => onChange(tag, v) };
  return (
    <div className="studio-pair">
      {children}
      {html ? <HtmlField {...props} /> : <TextField {...props} placeholder={own} />}
    </div>
  );
}

/**
 * The choices for the display style, computed once when the module loads and offered in the order
 * the values are declared.
 */
const STYLES = Object.values(AreaDisplayStyle);

interface WalkFieldsProps {
  studio: WalkStudio;
  draft: WalkDraft;
  warnings: readonly FieldWarning[];
  /**
   * The chosen language is owned by the parent: this form reads it here and asks for a change
   * through onTag.
   */
  tag: string | undefined;
  onTag(tag: string | undefined): void;
}

export function WalkFields({ studio, draft, warnings, tag, onTag }: WalkFieldsProps) {
  // Binds what the walk's pairs share, so each call below gives just the field, its label, its own
  // value and the own control. Edits in the twin go to setWalkTwin, while the own control passed
  // as children calls setWalkField itself. The last argument has to be true where that control is
  // an HtmlField, so that both sides are edited alike.
  const pair = (field: TwinField, label: string, own: string, children: ReactNode, html?: boolean) => (
    <Pair tag={tag} twins={draft.twins} field={field} label={label} own={own} warnings={warnings} html={html} onChange={(t, v) => studio.setWalkTwin(t, field, v)}>
      {children}
    </Pair>
  );
  return (
    <section className="studio-section" aria-label="Walk">
      <h2>Walk</h2>
      <StudioLanguages studio={studio} languages={draft.languages ?? []} tag={tag} onTag={onTag} />
      <FieldWarnings warnings={warnings} field="languages" />
      {pair('title', 'Walk title', draft.title, <TextField label="Walk title" field="title" warnings={warnings} value={draft.title} onChange={(v) => studio.setWalkField('title', v)} />)}
      {pair('desc', 'Walk description', draft.desc, <HtmlField label="Walk description" field="desc" warnings={warnings} value={draft.desc} onChange={(v) => studio.setWalkField('desc', v)} />, true)}
      {pair('images', 'Walk images', draft.images.join(','), <TextField label="Walk images" field="images" warnings={warnings} value={draft.images.join(',')} placeholder="cover.jpg,map.jpg" onChange={(v) => studio.setWalkField('images', v)} />)}
      <TextField label="Image base URL" field="imageBaseUrl" warnings={warnings} value={draft.imageBaseUrl} onChange={(v) => studio.setWalkField('imageBaseUrl', v)} />
      <TextField label="Audio base URL" field="audioBaseUrl" warnings={warnings} value={draft.audioBaseUrl} onChange={(v) => studio.setWalkField('audioBaseUrl', v)} />
      <div className="studio-row">
        <TextField label="Author" field="author" warnings={warnings} value={draft.author ?? ''} onChange={(v) => studio.setWalkField('author', v)} />
        <TextField label="Copyright" field="copyright" warnings={warnings} value={draft.copyright ?? ''} onChange={(v) => studio.setWalkField('copyright', v)} />
      </div>
      <MapImages studio={studio} draft={draft} />
      <FieldWarnings warnings={warnings} field="overlays" />
      <FieldWarnings warnings={warnings} field="walk" />
    </section>
  );
}

/** The walk's map images, each an address and the box it covers, for a new one the walk's own extent. */
function MapImages({ studio, draft }: { studio: WalkStudio; draft: WalkDraft }) {
  // One point for a hotspot with a centre, otherwise its polygon's points; a hotspot with neither
  // adds nothing. A centre's radius is not counted, so the box reaches the centres and not the
  // edges of the circles.
  const points = draft.hotspots.flatMap((h) => (h.centre ? [h.centre] : (h.points ?? [])));
  // Starts from the first point rather than from 0, 0, which would stretch the box all the way
  // there. Points 52.1, 4.3 and 52.2, 4.2 give a south-west of 52.1, 4.2 and a north-east of 52.2,
  // 4.3. A walk without points gets an empty box at 0, 0.
  const box = LatLngBounds.fromCorners(points[0] ?? { lat: 0, lng: 0 }, points[0] ?? { lat: 0, lng: 0 });
  for (const point of points) box.extend(point);
  const extent: DraftOverlay = { url: '', southWest: box.southWest, northEast: box.northEast };
  // The fields of an image get no warnings of their own; WalkFields lists those about overlays
  // below this part. Rows are keyed by index, so after a removal the next image moves into the
  // row, and its number fields take up the new values. Adding passes the list's length as the
  // index, one past the last: with two images, the new one is set at index 2.
  return (
    <fieldset className="studio-flags studio-images">
      <legend>Map images</legend>
      {draft.overlays.map((o, i) => {
        // Sends the whole overlay back with the change laid over it. The merge is shallow, so a
        // corner has to be passed complete: a new south of 52 comes as the old south-west corner
        // with lat replaced, or its west would be lost.
        const set = (change: Partial<DraftOverlay>) => studio.setOverlay(i, { ...o, ...change });
        // Labels count from 1, while calls to the studio keep the index from 0.
        const n = i + 1;
        return (
          <div key={i} className="studio-image">
            <TextField label={`Map image ${n} URL`} field="" warnings={[]} value={o.url} onChange={(url) => set({ url })} />
            <div className="studio-row">
              <NumberField label={`Image ${n} south`} field="" warnings={[]} value={o.southWest.lat} onChange={(lat) => set({ southWest: { ...o.southWest, lat } })} />
              <NumberField label={`Image ${n} west`} field="" warnings={[]} value={o.southWest.lng} onChange={(lng) => set({ southWest: { ...o.southWest, lng } })} />
            </div>
            <div className="studio-row">
              <NumberField label={`Image ${n} north`} field="" warnings={[]} value={o.northEast.lat} onChange={(lat) => set({ northEast: { ...o.northEast, lat } })} />
              <NumberField label={`Image ${n} east`} field="" warnings={[]} value={o.northEast.lng} onChange={(lng) => set({ northEast: { ...o.northEast, lng } })} />
            </div>
            <button type="button" onClick={() => studio.removeOverlay(i)}>
              Remove map image {n}
            </button>
          </div>
        );
      })}
      <button type="button" onClick={() => studio.setOverlay(draft.overlays.length, extent)}>
        Add map image
      </button>
    </fieldset>
  );
}

interface HotspotFieldsProps {
  studio: WalkStudio;
  hotspot: DraftHotspot;
  warnings: readonly FieldWarning[];
  advice: readonly Advice[];
  /**
   * The second language to show beside the own texts. This form has no callback to change it.
   */
  tag: string | undefined;
}

/**
 * Edits are addressed by the hotspot's key and not by its hotspotId, since that id is itself a
 * field the author can change here.
 */
export function HotspotFields({ studio, hotspot: h, warnings, advice, tag }: HotspotFieldsProps) {
  // The type parameter ties the value to the field, so a text given for audioLayer, for instance,
  // does not compile.
  const set = <F extends HotspotField>(field: F, value: DraftHotspot[F]) => studio.setHotspotField(h.key, field, value);
  // The hotspot's counterpart of the helper in WalkFields; it also passes the key, so a twin's
  // edit reaches this hotspot.
  const pair = (field: TwinField, label: string, own: string, children: ReactNode, html?: boolean) => (
    <Pair tag={tag} twins={h.twins} field={field} label={label} own={own} warnings={warnings} html={html} onChange={(t, v) => studio.setHotspotTwin(h.key, t, field, v)}>
      {children}
    </Pair>
  );
  // A centre brings the coordinate and radius fields, and points bring the polygon note with its
  // hole buttons. moveCentre takes both coordinates, so each field sends the other one unchanged.
  // An emptied images text is stored as an empty list, because splitting an empty text would give
  // one empty name; "a.jpg,b.jpg" gives two. "Restart on re-entry" is the reverse of the stored
  // audioContinueOnReEntry: ticking it stores false, and both its value and its change must stay
  // negated.
  return (
    <section className="studio-section" aria-label="Hotspot">
      <h2>Hotspot</h2>
      {pair('title', 'Title', h.title, <TextField label="Title" field="title" warnings={warnings} value={h.title} onChange={(v) => set('title', v)} />)}
      <div className="studio-row">
        <NumberField label="Hotspot id" field="hotspotId" integer warnings={warnings} value={h.hotspotId} onChange={(v) => set('hotspotId', v)} />
        <NumberField label="Audio layer" field="audioLayer" integer warnings={warnings} value={h.audioLayer} onChange={(v) => set('audioLayer', v)} />
      </div>
      {h.centre && (
        <div className="studio-row">
          <NumberField label="Latitude" field="" warnings={[]} value={h.centre.lat} onChange={(lat) => studio.moveCentre(h.key, { lat, lng: h.centre?.lng ?? 0 })} />
          <NumberField label="Longitude" field="" warnings={[]} value={h.centre.lng} onChange={(lng) => studio.moveCentre(h.key, { lat: h.centre?.lat ?? 0, lng })} />
          <NumberField label="Radius (m)" field="radius" warnings={warnings} value={h.radius ?? 0} onChange={(r) => studio.setRadius(h.key, r)} />
        </div>
      )}
      <FieldWarnings warnings={warnings} field="centre" />
      {h.points && (
        <div className="studio-note">
          Polygon of {h.points.length} points{h.holes && h.holes.length > 0 ? `, with ${h.holes.length} hole${h.holes.length === 1 ? '' : 's'} where its story does not play` : ''}: drag them on the map.
          <div className="studio-buttons">
            <button type="button" onClick={() => studio.setTool('hole')}>
              Add hole
            </button>
            {h.holes && h.holes.length > 0 && (
              <button type="button" onClick={() => studio.removeHoles(h.key)}>
                Remove holes
              </button>
            )}
          </div>
          <FieldWarnings warnings={warnings} field="points" />
        </div>
      )}
      {pair('audioFileUrl', 'Audio file', h.audioFileUrl, <TextField label="Audio file" field="audioFileUrl" warnings={warnings} value={h.audioFileUrl} placeholder="story.mp3" onChange={(v) => set('audioFileUrl', v)} />)}
      {pair('images', 'Images', h.images.join(','), <TextField label="Images" field="images" warnings={warnings} value={h.images.join(',')} placeholder="a.jpg,b.jpg" onChange={(v) => set('images', v === '' ? [] : v.split(','))} />)}
      {pair('desc', 'Description', h.desc, <HtmlField label="Description" field="desc" warnings={warnings} value={h.desc} onChange={(v) => set('desc', v)} />, true)}
      {pair('transcript', 'Transcript', h.transcript, <HtmlField label="Transcript" field="transcript" warnings={warnings} value={h.transcript} onChange={(v) => set('transcript', v)} />, true)}
      <fieldset className="studio-flags">
        <legend>Playback</legend>
        <CheckField label="Loop" checked={h.audioLoop} onChange={(v) => set('audioLoop', v)} />
        <CheckField label="Play to the end" checked={h.audioPlayUntilEnd} onChange={(v) => set('audioPlayUntilEnd', v)} />
        <CheckField label="Restart on re-entry" checked={!h.audioContinueOnReEntry} onChange={(v) => set('audioContinueOnReEntry', !v)} />
        <CheckField label="Player visible" checked={h.audioPlayerVisible} onChange={(v) => set('audioPlayerVisible', v)} />
      </fieldset>
      <SelectField label="Display style" field="areaDisplayStyle" warnings={warnings} value={h.areaDisplayStyle} options={STYLES} onChange={(v) => set('areaDisplayStyle', v)} />
      <FieldWarnings warnings={warnings} field="walk" />
      {advice.length > 0 && (
        <ul className="studio-advice" aria-label="Advice">
          {advice.map((a, i) => (
            <li key={i}>
              {a.text}
              <span className="studio-code"> ({a.kind})</span>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="studio-danger" onClick={() => studio.deleteHotspot(h.key)}>
        Delete hotspot
      </button>
    </section>
  );
}
