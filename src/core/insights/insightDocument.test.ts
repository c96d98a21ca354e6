/*
 * Checks that listening counts survive being written as Firestore fields and read back, and that a
 * walk id cannot split a document id into a path.
 */
import { describe, expect, it } from 'vitest';
import { insightDocumentId, insightFields, readInsightFields, type InsightDocument } from './insightDocument';

/**
 * Durations travel as tenths of a second: 61_300 ms becomes 61.3 and returns exactly, while 61_340
 * would come back as 61_300.
 */
const DOCUMENT: InsightDocument = {
  walkId: 'harbour',
  installId: '0f'.repeat(16),
  appVersion: '1.2.3',
  walkFinished: false,
  lastHotspotId: '2',
  hotspots: [
    { hotspotId: '1', entered: 2, started: 1, finished: 1, heardMs: 61_300, startedAt: [{ lat: 51.5, lng: -0.1 }] },
    { hotspotId: '2', entered: 1, started: 0, finished: 0, heardMs: 0, startedAt: [] },
  ],
};

describe('the insight document', () => {
  it('reads back what it wrote, through JSON as it travels', () => {
    expect(readInsightFields(JSON.parse(JSON.stringify(insightFields(DOCUMENT))) as ReturnType<typeof insightFields>)).toEqual(DOCUMENT);
  });

  it('keeps a walk id that holds a "/" inside one document id', () => {
    expect(insightDocumentId('ab', 'walks/../x')).toBe('insight-ab-walks%2F..%2Fx');
  });
});
