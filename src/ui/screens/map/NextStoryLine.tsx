// The line over the map that says where to go next ("Next: The theatre gate, 120 m"), with an
// arrow pointing the way on the north-up map, and the control that says it aloud.
import type { NextStory } from '../../../core/player/guidance';
import { directionWord } from '../../../core/player/nextStoryText';
import { MaterialIcon } from '../../components/MaterialIcon';

export const SAY_NEXT = 'Say the next story';
const ARROW = 0xe5d8;
const VOLUME = 0xe050;

/** `line` is the next story in words, its title in the language the walk is heard in. */
export function NextStoryLine({ next, line, onSpeak }: { next: NextStory | undefined; line: string; onSpeak?: () => void }) {
  const direction = next && next.metres > 0 ? directionWord(next.bearing) : undefined;
  return (
    <div className="lw-next" data-testid="next-story">
      {direction && (
        <span className="lw-next-arrow" style={{ transform: `rotate(${next?.bearing ?? 0}deg)` }} aria-hidden="true">
          <MaterialIcon codePoint={ARROW} size={20} color="#fff" />
        </span>
      )}
      <span className="lw-next-text">
        {line}
        {direction && <span className="cc-visually-hidden">, {direction}</span>}
      </span>
      {onSpeak && (
        <button type="button" className="lw-next-speak" aria-label={SAY_NEXT} title={SAY_NEXT} onClick={onSpeak}>
          <MaterialIcon codePoint={VOLUME} size={22} color="#fff" />
        </button>
      )}
    </div>
  );
}
