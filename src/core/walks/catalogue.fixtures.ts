// The walk collection as the Firestore connection's tests answer it, from a local test server.
export const RUN_QUERY = '/v1/projects/p/databases/(default)/documents:runQuery';

export interface WalkDoc {
  name: string;
  larkwayKmlFileUrl?: string;
  tags?: string;
  tileImageUrl?: string;
  lastUpdated?: string;
  code?: string;
}

/** Every query of the collection is answered with these documents, each offered in the app. */
export function answer(server: { routes: Map<string, { body?: string | Uint8Array }> }, docs: Record<string, WalkDoc>) {
  const results = Object.entries(docs).map(([id, doc]) => ({
    document: {
      name: `projects/p/databases/(default)/documents/larkways/${id}`,
      fields: {
        ...Object.fromEntries(Object.entries(doc).map(([key, value]) => [key, { stringValue: value }])),
        inApps: { arrayValue: { values: [{ stringValue: 'Larkways' }] } },
      },
    },
  }));
  server.routes.set(RUN_QUERY, { body: JSON.stringify(results) });
}
