// Files for the person to take elsewhere, on a phone: the web view has no share sheet for files, so
// each is written to the app's cache folder and its file address handed to the system's sheet.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer, SharedFile } from '../ports';

const FOLDER = 'shared';

export class CapacitorFileSharer implements FileSharer {
  async share(files: readonly SharedFile[], title: string): Promise<void> {
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({ path: `${FOLDER}/${file.name}`, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
      uris.push(written.uri);
    }
    await Share.share({ title, files: uris });
  }
}
