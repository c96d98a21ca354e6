// What shows while start-up runs: a dark screen with a white disc holding a spinner. The only text
// it ever shows is the note that another tab holds the data.
import { CircularProgress } from '../components/CircularProgress';

/** `over`: drawn over the frame, which is there already. */
export function StartupView({ busy, over = false }: { busy: boolean; over?: boolean }) {
  return (
    <div className={over ? 'cc-startup cc-startup-over' : 'cc-startup'} data-testid="startup-view">
      <div className="cc-startup-disc">
        <CircularProgress strokeWidth={5} />
      </div>
      {busy && <DatabaseBusyNote className="cc-startup-busy" />}
    </div>
  );
}

export function DatabaseBusyNote({ className }: { className: string }) {
  return (
    <p role="status" className={className}>
      Larkways is open in another tab. Close it there to use it here.
    </p>
  );
}
