// The walk's recordings in the debug popup, newest first, each shared as its fixes (GPX, which
// `larkways simulate` replays) or its engine events (JSON).
import { useEffect, useState } from 'react';
import { recordingFiles, recordingsIn } from '../../core/player/walkRecording';
import { debugPrint } from '../../core/util/debugPrint';
import type { FileSharer, FileStore } from '../../platform/ports';

export interface WalkRecordingsProps {
  files: FileStore;
  sharer: FileSharer | undefined;
  walkFolder: string;
  walkTitle: string;
}

/** "recording-2026-05-01T10-00-00-000Z.jsonl" reads "2026-05-01 10:00:00 UTC". */
function whenOf(path: string): string {
  // The pattern is not tied to the start of the text, so a folder before the name does no harm.
  // The milliseconds are dropped, and a path of any other shape is shown as it stands.
  const match = /recording-(\d{4}-\d\d-\d\d)T(\d\d)-(\d\d)-(\d\d)/.exec(path);
  return match ? `${match[1]} ${match[2]}:${match[3]}:${match[4]} UTC` : path;
}

export function WalkRecordings({ files, sharer, walkFolder, walkTitle }: WalkRecordingsProps) {
  // Undefined until the listing answers, which draws nothing; an empty array means the folder was
  // read and holds no recording.
  const [paths, setPaths] = useState<string[]>();
  const [problem, setProblem] = useState<string>();
  useEffect(() => {
    // Cleared when the folder changes or the popup goes, so that a slow answer for the earlier
    // folder cannot replace the list of the current one.
    let live = true;
    recordingsIn(files, walkFolder).then(
      (found) => live && setPaths(found),
      (error: unknown) => live && setProblem(`The recordings cannot be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [files, walkFolder]);
  const share = async (path: string, kind: 'gpx' | 'json') => {
    try {
      // The files are made when a button is pressed, not when the list is drawn; one call gives
      // both forms and `kind` picks the one to share.
      const made = await recordingFiles(files, path);
      await sharer?.share([made[kind]], `${walkTitle}: ${whenOf(path)}`);
    } catch (error) {
      // A share sheet the person closed is no fault.
      debugPrint(`sharing ${path}: ${String(error)}`);
    }
  };
  // Tested before `paths`, because a failed read leaves `paths` undefined and the message would
  // never be drawn.
  if (problem) return <p>{problem}</p>;
  if (!paths) return null;
  if (paths.length === 0) return <p>No walk recorded here yet.</p>;
  return (
    <ul className="lw-recordings">
      {paths.map((path) => (
        <li key={path}>
          <span>{whenOf(path)}</span>
          {sharer && (
            <>
              <button type="button" onClick={() => void share(path, 'gpx')}>
                SHARE GPX
              </button>
              <button type="button" onClick={() => void share(path, 'json')}>
                SHARE JSON
              </button>
            </>
          )}
        </li>
      ))}
    </ul>
  );
}
