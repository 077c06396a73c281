import { runProbeBench } from './probe';

await runProbeBench();
