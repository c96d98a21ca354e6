import type { Advice } from './walkAdvice';
import type { WalkCheck } from './walkChecks';

/** What a check of a walk finds: faults no walker can use, and advice for the author to weigh. */
export interface Findings {
  readonly checks: WalkCheck[];
  readonly advice: Advice[];
}
