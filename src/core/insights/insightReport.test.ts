/*
 * Feeds small groups of made-up walkers through a report and checks the sums per hotspot: medians,
 * completion shares and where walkers stopped.
 */
import { describe, expect, it } from 'vitest';
import { InsightReport } from './insightReport';
import type { WalkListening } from './listeningTally';

/**
 * Undefined seconds give a walker with no hotspots at all; from 60 seconds on, the story counts as
 * finished.
 */
const walker = (heardSeconds: number | undefined, lastHotspotId: string, walkFinished = false): WalkListening => ({
  walkFinished,
  lastHotspotId,
  hotspots:
    heardSeconds === undefined ? [] : [{ hotspotId: '1', entered: 1, started: 1, finished: heardSeconds >= 60 ? 1 : 0, heardMs: heardSeconds * 1000, startedAt: [] }],
});

describe('InsightReport', () => {
  // In the first case 1, 2, 3 and 60 seconds give (2 + 3) / 2 = 2.5; one of four finished the
  // story, and the two who finished the walk are left out of stoppedHere.
  it.each<[string, WalkListening[], { medianHeardSeconds: number | null; completion: number | null; stoppedHere: number }]>([
    ['an even count takes the middle two', [walker(1, '1'), walker(2, '1'), walker(3, '1', true), walker(60, '1', true)], { medianHeardSeconds: 2.5, completion: 0.25, stoppedHere: 2 }],
    ['an odd count takes the middle one, however far the others are', [walker(1, '1'), walker(500, '1'), walker(2, '1')], { medianHeardSeconds: 2, completion: 1 / 3, stoppedHere: 3 }],
    ['nobody started', [walker(undefined, '')], { medianHeardSeconds: null, completion: null, stoppedHere: 0 }],
  ])('%s', (_, walkers, expected) => {
    const report = new InsightReport(['1', '2']);
    walkers.forEach((w) => report.add(w));
    expect(report.rows()[0]).toMatchObject(expected);
  });

  it('counts walkers who gave up before any hotspot, and keeps unknown hotspots apart', () => {
    const report = new InsightReport(['1']);
    report.add(walker(undefined, ''));
    // One walker entering twice still adds one to entered, and a last hotspot the walk lacks
    // counts as a stop there, not before the first.
    report.add({ walkFinished: false, lastHotspotId: '7', hotspots: [{ hotspotId: '7', entered: 2, started: 0, finished: 0, heardMs: 0, startedAt: [] }] });
    expect([report.walkers, report.stoppedBeforeFirst]).toEqual([2, 1]);
    expect(report.rows()).toMatchObject([{ hotspotId: '1', entered: 0 }]);
    expect(report.unknownRows()).toMatchObject([{ hotspotId: '7', entered: 1, stoppedHere: 1 }]);
  });
});
