import { checkoutAt } from './native/checkout';
import { checkNativeProjects } from './native/checks';

// Checks the committed Android and iOS projects against the plugins in package.json, without
// the Capacitor CLI or the network, so that it runs with the unit tests.
const problems = checkNativeProjects(checkoutAt(`${import.meta.dirname}/..`));
for (const problem of problems) console.error(`native: ${problem}`);
if (problems.length > 0) process.exit(1);
console.log('native projects: ok');
