/*
 * Splits the workspace's tests by file extension into two Vitest projects: `.test.ts` runs in
 * plain Node, `.test.tsx` in happy-dom after a setup file.
 */
import { defineConfig } from 'vitest/config';

/**
 * Both projects build their globs from this list, so a test outside these folders runs in neither.
 */
const shared = [
  'talvo_app/src',
  'talvo_app/test',
  'talvo_app/tools',
  'brenox/src',
  'kelvra/src',
  'mirolt/src',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'logic',
          environment: 'node',
          include: shared.map((d) => `${d}/**/*.test.ts`),
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['talvo_app/src/common/design/testing/dom_setup.ts'],
          // benchmarks measure Node and loopback, never the DOM stand-in
          benchmark: { include: [] },
          include: shared.map((d) => `${d}/**/*.test.tsx`),
        },
      },
    ],
  },
});
