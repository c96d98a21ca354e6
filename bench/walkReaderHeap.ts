// Run by the walk reader benchmark in a process of its own, so that what earlier benchmarks left on
// the heap (and how far they grew it) does not move the figure: reads a generated walk of the given
// number of hotspots once and prints the file's size and the most heap the read held at once above
// what was in use before it, in bytes, as JSON.
import { getHeapStatistics, GCProfiler } from 'node:v8';
import { LwWalk } from '../src/core/walks/lwWalk';
import { generatedWalk } from './walkReader.bench';

const hotspots = Number(process.argv[2]);
const text = generatedWalk(hotspots);
(globalThis as { gc?: () => void }).gc?.();
const before = getHeapStatistics().used_heap_size;
const profiler = new GCProfiler();
profiler.start();
const read = LwWalk.createFromKml(text, { showWarnings: false }).hotSpots.length;
const after = getHeapStatistics().used_heap_size;
// The heap is fullest just before a collection, or at the end.
const peak = Math.max(after, ...profiler.stop().statistics.map((gc) => gc.beforeGC.heapStatistics.usedHeapSize)) - before;
if (read !== hotspots) throw new Error('the reader lost hotspots');
process.stdout.write(JSON.stringify({ size: Buffer.byteLength(text), peak }));
