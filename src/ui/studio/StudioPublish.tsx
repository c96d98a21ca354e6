// "Save as zip": the walk as the folder `larkways publish` writes (the catalogue, the walk file and
// every story and picture it names, each under a name made from its content), in one zip that any
// static web host serves once unpacked. The files come from those chosen here and under "Story
// files", matched by name, or else are fetched from where the walk names them.
import { useId, useState } from 'react';
import { lastSegment } from '../../core/player/lastSegment';
import { publishedZip } from '../../core/walks/publish/publishedZip';
import { publishWalks } from '../../core/walks/publish/publishWalks';
import { resolveWalkFile, type WalkFileRef } from '../../core/walks/walkAddresses';
import { downloadBytes } from './studioDownload';

interface Props {
  /** The walk file's text, as "Save as LWX" writes it, and the name it is saved under. */
  text(): string;
  fileName: string;
  /** Story files chosen for the trial, by name. */
  stories: ReadonlyMap<string, File>;
  /** Where the walk was opened from, which its relative names resolve against. */
  source: string | undefined;
}

/** The file's bytes, or why they could not be had, naming the address. */
async function bytesAt(address: string): Promise<Uint8Array | string | undefined> {
  try {
    const response = await fetch(address);
    if (response.status === 404 || response.status === 410) return undefined;
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : `${address} answered with status ${response.status}`;
  } catch {
    return `${address} could not be fetched (no network, or a host the page may not fetch from: choose the file from disk instead)`;
  }
}

export function StudioPublish({ text, fileName, stories, source }: Props) {
  const [pictures, setPictures] = useState<ReadonlyMap<string, File>>(new Map());
  const [baseUrl, setBaseUrl] = useState('');
  const [problems, setProblems] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const baseId = useId();

  const fileOf = async (file: WalkFileRef): Promise<Uint8Array | string | undefined> => {
    const name = lastSegment(file.address);
    const chosen = file.kind === 'story' ? stories.get(name) : pictures.get(name);
    if (chosen) return new Uint8Array(await chosen.arrayBuffer());
    return bytesAt(resolveWalkFile(file, source ?? document.baseURI));
  };
  const save = async () => {
    setBusy(true);
    try {
      const published = await publishWalks([{ fileName, text: text() }], fileOf, { baseUrl: baseUrl.trim() === '' ? undefined : baseUrl.trim() });
      setProblems(published.problems);
      // fflate's arrays are backed by a plain ArrayBuffer, as a Blob wants.
      if (published.problems.length === 0) downloadBytes(publishedZip(published.files) as Uint8Array<ArrayBuffer>, fileName.replace(/\.kml$/, '.zip'), 'application/zip');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="studio-section" aria-label="Publish">
      <h2>Publish</h2>
      <div className="studio-field">
        <label htmlFor={baseId}>Web address it will be served from</label>
        <input id={baseId} type="url" value={baseUrl} placeholder="https://walks.example/ (or the host's root)" onChange={(e) => setBaseUrl(e.target.value)} />
      </div>
      <label className="studio-file studio-button">
        Picture files ({pictures.size} chosen)
        <input type="file" accept="image/*" multiple onChange={(e) => setPictures(new Map([...(e.target.files ?? [])].map((file) => [file.name, file])))} />
      </label>
      <div className="studio-buttons">
        <button type="button" onClick={() => void save()} disabled={busy}>
          Save as zip
        </button>
      </div>
      {problems.length > 0 && (
        <ul className="studio-warnings" aria-label="Not published">
          {problems.map((problem, i) => (
            <li key={i} className="studio-warning">
              {problem}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
