// A picture from the file cache, or the packaged placeholder when there is none.
import { useEffect, useState } from 'react';
import type { CachedFile } from '../../core/data/fileCache';
import { debugPrint } from '../../core/util/debugPrint';
import { useCcApp } from '../app/CcApp';

export const PLACEHOLDER = 'assets/missing-image-placeholder.jpg';

export function CachedImage({ file, className }: { file: CachedFile | undefined; className?: string }) {
  const { platform } = useCcApp();
  const [src, setSrc] = useState<string>();

  useEffect(() => {
    if (!file) return;
    // An address that arrives after the file changed or the component went away is dropped, so a
    // slow read cannot replace a newer picture.
    let mounted = true;
    file
      .url()
      .then((url) => mounted && setSrc(url))
      .catch((error: unknown) => debugPrint(`The picture ${file.path} could not be read:`, error));
    return () => {
      mounted = false;
    };
  }, [file]);

  // The placeholder stands for no file at all; a file whose address is still awaited gets an empty
  // div of the same class.
  const shown = file ? src : platform.assets.url(PLACEHOLDER);
  return shown ? <img className={className} src={shown} alt="" /> : <div className={className} />;
}
