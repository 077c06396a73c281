import { runBundleSizeBench } from './bundleSize';
import { runProbeBench } from './probe';

await runProbeBench();
await runBundleSizeBench();
