// A screen that shows one picture by URL: a spinner until the file is in, then the picture.
import { useEffect, useState } from 'react';
import { fetchFileUrl } from '../app/fetchFileUrl';
import { CircularProgress } from '../components/CircularProgress';

export function EmptyImageScreen({ url }: { url: string }) {
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let mounted = true;
    let fetched: string | undefined;
    fetchFileUrl(url).then(
      (address) => {
        fetched = address;
        if (mounted) setSrc(address);
        else URL.revokeObjectURL(address);
      },
      () => mounted && setFailed(true),
    );
    return () => {
      mounted = false;
      if (fetched) URL.revokeObjectURL(fetched);
    };
  }, [url]);

  let body;
  if (src) body = <img src={src} alt="" className="cc-image-screen-picture" />;
  else if (failed) body = <p>The picture could not be loaded.</p>;
  else body = <CircularProgress />;
  return <div className="cc-centred cc-fill">{body}</div>;
}
