// Fails the test during which the content security policy refused anything (see policyGuard.ts).
import { afterAll, afterEach } from 'vitest';
import { describeRefusal, takeRefusals } from './policyGuard';

function expectNoRefusals(): void {
  const refused = takeRefusals();
  if (refused.length > 0) throw new Error(`The content security policy refused:\n${refused.map(describeRefusal).join('\n')}`);
}

afterEach(expectNoRefusals);
// A refusal that reached the test after its last step is not lost: the file fails.
afterAll(expectNoRefusals);
