/*
 * Runs the Node tests in the listed folders; e2e/ is not matched.
 */
import { defineConfig } from 'vitest/config';

/**
 * Spies are restored before each test, so none carry over.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'host/**/*.test.ts',
      'demo/**/*.test.ts',
      'scripts/**/*.test.ts',
      'handset/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});
