// The question before unsaved work is dropped for a new walk. Saving first is offered beside it,
// since that is what an author who answers "no" goes on to do.
import { Dialog } from '../components/Dialog';

interface Props {
  isOpen: boolean;
  onSave(): void;
  onDrop(): void;
  onCancel(): void;
}

export function UnsavedWorkDialog({ isOpen, onSave, onDrop, onCancel }: Props) {
  return (
    <Dialog isOpen={isOpen} onDismiss={onCancel} className="studio-dialog">
      <div role="alertdialog" aria-labelledby="studio-unsaved-title" aria-describedby="studio-unsaved-text" className="studio-dialog-body">
        <h2 id="studio-unsaved-title">Start a new walk?</h2>
        <p id="studio-unsaved-text">This walk has changes that are not saved. A new walk replaces it (Undo brings it back while this page is open).</p>
        <div className="studio-buttons">
          <button type="button" onClick={onSave}>
            Save as LWX first
          </button>
          <button type="button" className="studio-danger" onClick={onDrop}>
            Start a new walk
          </button>
          <button type="button" onClick={onCancel}>
            Keep working
          </button>
        </div>
      </div>
    </Dialog>
  );
}
