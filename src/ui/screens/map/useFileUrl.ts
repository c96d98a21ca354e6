// The address an <img> can load for a local file, once the file store has made one.
import { useEffect, useState } from 'react';
import type { ImageFile } from '../../../core/player/mapOverlay';
import { useCcApp } from '../../app/CcApp';

export function useFileUrl(file: ImageFile | undefined): string | undefined {
  const { platform } = useCcApp();
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    setUrl(undefined);
    if (file) void platform.files.url(file.path).then((next) => live && setUrl(next), () => undefined);
    return () => {
      live = false;
    };
  }, [file, platform]);
  return url;
}
