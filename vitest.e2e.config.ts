import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own desktop host on a free port, its own
// demo network and its own Chromium, so files run side by side.
// Every wait inside a test is bounded (polls here, Playwright's waits by stepTimeoutMs
// in e2e/harness.ts, the same 5 s), so a stuck step fails with its own message; the
// test and hook limits are only a backstop.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
    expect: { poll: { timeout: 5000 } },
  },
});
