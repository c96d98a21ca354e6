// The waiting view of a screen or list whose content is not there yet: one spinner in the middle.
import { CircularProgress } from './CircularProgress';

export function CentredSpinner() {
  return (
    <div className="cc-centred cc-fill">
      <CircularProgress />
    </div>
  );
}
