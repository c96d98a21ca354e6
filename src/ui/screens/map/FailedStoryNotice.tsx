// Says so when a story could not be played (its file would not load, or its audio stalled and a
// second try stalled too), with Retry; meanwhile the next story the walker stands in plays.
import type { FailedStory } from '../../../session/mapSessionOptions';

export function FailedStoryNotice({ story, onRetry }: { story: FailedStory; onRetry: () => void }) {
  return (
    <div className="lw-failed-story" role="alert" data-testid="failed-story">
      <span>“{story.title}” could not play.</span>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
