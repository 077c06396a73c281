import { runBundleSizeBench } from './bundleSize';
import { runColdStartBench } from './coldStart';
import { runFindLanBench } from './findLan';
import { runFindListBench } from './findList';
import { runPhoneCrossingsBench } from './phoneCrossings';
import { runProbeBench } from './probe';

await runProbeBench();
await runBundleSizeBench();
await runColdStartBench();
await runFindListBench();
await runPhoneCrossingsBench();
await runFindLanBench();
