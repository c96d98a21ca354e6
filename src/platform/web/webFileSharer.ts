// Files for the person to take elsewhere: the Web Share sheet where the browser shares files (phones,
// and the phone's web view), else a download of each file, as desktop browsers have no such sheet.
import type { FileSharer, SharedFile } from '../ports';

export class WebFileSharer implements FileSharer {
  async share(files: readonly SharedFile[], title: string): Promise<void> {
    const shared = files.map((file) => new File([file.text], file.name, { type: file.type }));
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
      await navigator.share({ files: shared, title });
      return;
    }
    for (const file of shared) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
