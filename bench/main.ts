/*
 * Checks the names given on the command line, then runs the chosen benchmarks one at a time.
 */
import { runBundleSizeBench } from './bundleSize';
import { runColdStartBench } from './coldStart';
import { runFindLanBench } from './findLan';
import { runFindListBench } from './findList';
import { runPhoneCrossingsBench } from './phoneCrossings';
import { runProbeBench } from './probe';

const benches = {
  probe: runProbeBench,
  bundle: runBundleSizeBench,
  start: runColdStartBench,
  find: runFindListBench,
  phone: runPhoneCrossingsBench,
  'find-lan': runFindLanBench,
};

// `npm run bench` runs them all; `npm run bench -- start find` runs only those named.
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in benches));
// Thrown before the first run, so a mistyped name costs no measuring time.
if (unknown.length > 0) {
  throw new Error(
    `no bench named ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`,
  );
}
// The table sets the order: `find start` still runs start first, and a repeated name runs once. A
// run that throws ends the rest.
for (const [name, run] of Object.entries(benches)) {
  if (asked.length === 0 || asked.includes(name)) await run();
}
