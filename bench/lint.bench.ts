// `larkways lint` on the generated 50,000-hotspot walk (half polygons, half circles, a tenth of them
// overlapping a neighbour) against reading the same file as the app does: what every check and
// piece of advice adds to the read.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../src/cli/main';
import { LwWalk } from '../src/core/walks/lwWalk';
import { compareMs, STEADY, type Benchmark } from './benchmark';
import { generatedWalk } from './walkReader.bench';

const HOTSPOTS = 50_000;

export const benchmarks: Benchmark[] = [
  {
    name: 'lint: 50,000-hotspot walk vs reading it',
    async run() {
      const dir = await mkdtemp(join(tmpdir(), 'larkways-lint-'));
      const file = join(dir, 'walk.kml');
      await writeFile(file, generatedWalk(HOTSPOTS));
      const quiet = { out: () => undefined, err: () => undefined, cwd: '/' };
      const compared = await compareMs(
        () => runCli(['lint', '--json', file], quiet),
        async () => LwWalk.createFromKml(await readFile(file, 'utf8'), { showWarnings: false }),
        STEADY,
      );
      await rm(dir, { recursive: true });
      return { name: this.name, unit: 'ms', ...compared, peer: 'the file read and its walk read', target: 3 };
    },
  },
];
