import { runBundleSizeBench } from './bundleSize';
import { runColdStartBench } from './coldStart';
import { runProbeBench } from './probe';

await runProbeBench();
await runBundleSizeBench();
await runColdStartBench();
