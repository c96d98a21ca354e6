// A screen that shows one picture by URL: a spinner until the file is in the file cache, then the picture.
import { useEffect, useState } from 'react';
import { CcData } from '../../core/data/ccData';
import { useCcApp } from '../app/CcApp';
import { CircularProgress } from '../components/CircularProgress';

export function EmptyImageScreen({ url }: { url: string }) {
  const { database, platform } = useCcApp();
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The cleanup below clears this flag, so an answer that arrives after the screen has gone or
    // the url has changed sets no state.
    let mounted = true;
    new CcData(database, platform)
      .getFile(url, 'images')
      .then((file) => file?.url())
      .then(
        (address) => {
          if (!mounted) return;
          // A missing file and a file without an address both end in the failure text; a rejected
          // promise gets there through the second handler.
          if (address) setSrc(address);
          else setFailed(true);
        },
        () => mounted && setFailed(true),
      );
    return () => {
      mounted = false;
    };
  }, [url, database, platform]);

  // The address is checked first, so failure shows only while none is set.
  let body;
  if (src) body = <img src={src} alt="" className="cc-image-screen-picture" />;
  else if (failed) body = <p>The picture could not be loaded.</p>;
  else body = <CircularProgress />;
  return <div className="cc-centred cc-fill">{body}</div>;
}
