/*
 * Opens reports on the quay walk from texts held in memory. The same two walkers are read once as
 * event files and once as printed lines, and both ways must give equal rows; a damaged event file
 * must be reported by name and line.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LwWalk } from '../walks/lwWalk';
import { openReport } from './openedReport';

/**
 * The path is resolved against this test's own location, so the working directory does not matter.
 */
const quay = LwWalk.createFromKml(readFileSync(fileURLToPath(new URL('../player/fixtures/quay.kml', import.meta.url)), 'utf8'), { showWarnings: false });

// Two walkers: one heard the quay's story to the end, one walked off after 1 s of it; neither came to the bollard's.
const heard = ['{"t":0,"event":"queue","ids":["1"]}', '{"t":0,"event":"play","hotspotId":"1","seekMs":0}', '{"t":4,"event":"finished","hotspotId":"1"}'].join('\n');
const left = ['{"t":0,"event":"queue","ids":["1"]}', '{"t":0,"event":"play","hotspotId":"1","seekMs":0}', '{"t":1,"event":"queue","ids":[]}', '{"t":1,"event":"stop","hotspotId":"1","seekMs":1000,"state":"paused"}'].join('\n');

describe('a report opened in the studio', () => {
  it('counts event files as the command does, and reads the lines the command printed to the same rows', () => {
    const counted = openReport(quay, [
      { name: 'a.jsonl', text: heard },
      { name: 'b.jsonl', text: left },
    ]);
    expect(counted.walkers).toBe(2);
    const quayRow = counted.rows.find((row) => row.hotspotId === '1');
    // The 5 s are 4 s for the first walker, taken from the clock because the walk file gives no
    // story length, plus 1 s by position for the second. One finish in two starts makes the
    // completion 0.5.
    expect(quayRow).toMatchObject({ entered: 2, started: 2, finished: 1, completion: 0.5, heardSeconds: 5, stoppedHere: 2 });
    // A printed row is recognised only with a numeric hotspotId, so the id is turned back into a
    // number; the extra title is there to be dropped on reading.
    const printed = counted.rows.map((row) => JSON.stringify({ ...row, hotspotId: Number(row.hotspotId), title: 'x' })).join('\n');
    expect(openReport(quay, [{ name: 'report.json', text: printed }]).rows).toEqual(counted.rows);
  });

  it('names the file and line at fault', () => {
    // The first file is sound, so the message has to carry the name of the second.
    expect(() => openReport(quay, [{ name: 'a.jsonl', text: heard }, { name: 'b.jsonl', text: '{"t":0,"event":"queue","ids":["1"]}\n{"t":1,"ev' }])).toThrow('b.jsonl: line 2: cut off: not a whole JSON line');
  });
});
