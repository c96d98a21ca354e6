// A short notice floating above the bottom of the screen for three seconds.
import { useEffect, useEffectEvent } from 'react';

const SHOWN_MS = 3000;

export function SnackBar({ text, onGone }: { text: string; onGone: () => void }) {
  const gone = useEffectEvent(onGone);
  useEffect(() => {
    const timer = setTimeout(gone, SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="lw-snack-bar" role="status" data-testid="snack-bar">
      {text}
    </div>
  );
}
