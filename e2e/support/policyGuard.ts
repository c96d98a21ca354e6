// Every browser context the tests open reports what the content security policy refuses, and the
// test running then fails (e2e/support/policySetup.ts): a refusal is either an attack stopped or a
// part of the app the policy breaks. A test that hands the app hostile text on purpose takes the
// refusals it expects with `takeRefusals`. (The cleaning of such a text parses it before dropping
// its handlers, and the policy refuses each handler as it is parsed.)
import type { BrowserContext, Page, Worker } from 'playwright';

export interface Refusal {
  /** The directive that refused, such as "script-src-attr". */
  directive: string;
  /** The address refused, or "inline". */
  blocked: string;
  /** The start of the refused script or style, when the policy asks for it. */
  sample: string;
  /** The script or page where it was asked for, with the line. */
  where: string;
}

const refusals: Refusal[] = [];

/** What was refused since the last call; taking them clears them. */
export function takeRefusals(): Refusal[] {
  return refusals.splice(0);
}

export const describeRefusal = (refusal: Refusal) =>
  `${refusal.directive} refused ${refusal.blocked}${refusal.sample === '' ? '' : ` ("${refusal.sample}")`} at ${refusal.where}`;

const MARK = 'policy refused: ';

// Runs in each document before its scripts, and in each worker as soon as it is seen.
function listen(mark: string, report?: (refusal: Refusal) => void): void {
  addEventListener('securitypolicyviolation', (event: SecurityPolicyViolationEvent) => {
    const refusal = {
      directive: event.effectiveDirective,
      blocked: event.blockedURI || 'inline',
      sample: event.sample,
      where: `${event.sourceFile || location.href}:${event.lineNumber}`,
    };
    if (report) report(refusal);
    else console.error(mark + JSON.stringify(refusal));
  });
}

// Workers have no init scripts, so a worker listens from when the test sees it (its first steps
// may pass unheard; a refusal there leaves the database unopened, which no test misses).
function guardWorker(worker: Worker): void {
  worker.on('console', (message) => {
    if (message.text().startsWith(MARK)) refusals.push(JSON.parse(message.text().slice(MARK.length)) as Refusal);
  });
  worker.evaluate(listen, MARK).catch(() => undefined);
}

const guardPage = (page: Page) => page.on('worker', guardWorker);

export async function guardPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lwPolicyRefused', (_source, refusal: Refusal) => void refusals.push(refusal));
  await context.addInitScript(`(${listen.toString()})('', (refusal) => window.__lwPolicyRefused(refusal))`);
  context.pages().forEach(guardPage);
  context.on('page', guardPage);
}
