/*
 * Splits tests by extension: `.test.ts` runs in Node, `.test.tsx` with a happy-dom document.
 */
import { defineConfig } from 'vitest/config';

/**
 * A `.test.tsx` file outside `src` matches neither project, so it is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
