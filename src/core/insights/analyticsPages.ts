// The documents of a project's "analytics" collection, listed page by page through Firestore's
// REST interface and handed on one at a time, so a reader holds one page at most. A page that
// fails for a passing reason (no answer, 429, 5xx) is asked for again from its own page token: a
// long read carries on where it stopped instead of starting over.
import { firestoreDocumentsUrl } from '../data/firebaseDataConnection';

export interface AnalyticsPagesOptions {
  baseUrl: string;
  projectId: string;
  /** Sent as a bearer token; never printed. */
  token?: string;
  pageSize?: number;
  /** Tries per page before giving up. */
  attempts?: number;
  /** Wait before the n-th try again, in ms. */
  retryDelayMs?: (attempt: number) => number;
}

export class AnalyticsReadError extends Error {}

const PAGE_SIZE = 300;
const ATTEMPTS = 5;
const backoff = (attempt: number) => 500 * 2 ** (attempt - 1);
const passing = (status: number) => status === 429 || status >= 500;

interface Page {
  documents: unknown[];
  nextPageToken: string | undefined;
}

function pageOf(body: unknown): Page {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new AnalyticsReadError('the answer is not a page of documents');
  const { documents = [], nextPageToken } = body as { documents?: unknown; nextPageToken?: unknown };
  if (!Array.isArray(documents)) throw new AnalyticsReadError('the answer\'s "documents" is not a list');
  if (nextPageToken !== undefined && typeof nextPageToken !== 'string') throw new AnalyticsReadError('the answer\'s "nextPageToken" is not a text');
  return { documents, nextPageToken: nextPageToken === '' ? undefined : nextPageToken };
}

async function fetchPage(url: string, options: AnalyticsPagesOptions, pageNumber: number): Promise<Page> {
  const attempts = options.attempts ?? ATTEMPTS;
  const headers: Record<string, string> = options.token ? { Authorization: `Bearer ${options.token}` } : {};
  let reason = '';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, (options.retryDelayMs ?? backoff)(attempt - 1)));
    let response: Response;
    try {
      response = await fetch(url, { headers });
    } catch (error) {
      reason = `no answer (${error instanceof Error ? error.message : String(error)})`;
      continue;
    }
    if (response.ok) {
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new AnalyticsReadError(`page ${pageNumber}: the answer is not JSON`);
      }
      return pageOf(body);
    }
    await response.body?.cancel();
    reason = `HTTP ${response.status}`;
    if (!passing(response.status)) break;
  }
  throw new AnalyticsReadError(`page ${pageNumber} of the analytics collection could not be read: ${reason}`);
}

/** Every document of the collection, in the order Firestore lists them. */
export async function* analyticsDocuments(options: AnalyticsPagesOptions): AsyncGenerator<unknown> {
  const collection = `${firestoreDocumentsUrl(options.baseUrl, options.projectId)}/analytics`;
  let token: string | undefined;
  let pageNumber = 1;
  do {
    const query = new URLSearchParams({ pageSize: String(options.pageSize ?? PAGE_SIZE) });
    if (token !== undefined) query.set('pageToken', token);
    const page = await fetchPage(`${collection}?${query.toString()}`, options, pageNumber++);
    yield* page.documents;
    token = page.nextPageToken;
  } while (token !== undefined);
}
