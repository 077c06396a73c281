// Run only inside the benchmark's LAN namespace (bench/findLanInNamespace.ts
// makes it): takes the devices' addresses on the link, serves their pages and
// answers multicast DNS for them. Says "ready" once it does; then each line
// read, an `Answering` as JSON, changes how the devices answer, and is
// acknowledged with "ok".
import { execFileSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { deviceAddress, respondAsDevices, serveDevicePages, type Answering } from './lanServices';

const [link, countText] = process.argv.slice(2);
if (link === undefined || countText === undefined) throw new Error('usage: lanDevices LINK COUNT');
const lines = Array.from(
  { length: Number(countText) },
  (_, n) => `addr add ${deviceAddress(n)}/32 dev lan1`,
);
execFileSync('ip', ['-batch', '-'], { input: lines.join('\n') + '\n' });
const pages = await serveDevicePages();
const responders = respondAsDevices(link);
process.stdout.write('ready\n');
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  responders.answering(JSON.parse(line) as Answering);
  process.stdout.write('ok\n');
});
input.on('close', () => {
  responders.stop();
  pages.close();
  process.exit(0);
});
