// A waiting view: the text in grey, then a spinner, centred in its parent.
import { CircularProgress } from './CircularProgress';

export function Loading({ text }: { text: string }) {
  return (
    <div className="cc-loading">
      <p className="cc-loading-text">{text}</p>
      <CircularProgress />
    </div>
  );
}
