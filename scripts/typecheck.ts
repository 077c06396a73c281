import { spawn } from 'node:child_process';

// Each fence is its own TypeScript program; they share nothing, so they run side by side.
const fences = ['logic', 'dom', 'phone', 'node', 'test'];

function check(fence: string): Promise<boolean> {
  return new Promise((resolve) => {
    const tsc = spawn('npx', ['tsc', '--noEmit', '-p', `tsconfig.${fence}.json`], {
      stdio: 'inherit',
    });
    tsc.on('close', (code) => resolve(code === 0));
  });
}

const results = await Promise.all(fences.map(check));
const failed = fences.filter((_, i) => !results[i]);
if (failed.length > 0) {
  console.error(`typecheck failed: ${failed.map((f) => `tsconfig.${f}.json`).join(', ')}`);
  process.exit(1);
}
