// The recording benchmark's page: the app's recorder over the browser's file store, with the
// milliseconds each fix took to reach the file.
import { recordAppendTimes } from '../recordingAppends';
import { OpfsFileStore } from '../../src/platform/web/opfsFileStore';

(window as unknown as { recordAppendTimes: (fixes: number) => Promise<number[]> }).recordAppendTimes = (fixes) => recordAppendTimes(new OpfsFileStore(`bench-${crypto.randomUUID()}`), fixes);
