/*
 * Runs the benchmarks found in one directory, first those for Vitest, then those for Playwright
 * against a fresh build. A kind without files is skipped.
 */
import { existsSync, readdirSync } from 'node:fs';
import { prepareSteps, run } from './run';

// `npm run bench`: Vitest benchmarks, then browser timings against the built app.
for (const step of prepareSteps) if ((await run(step.cmd, step.args)) !== 0) process.exit(1);
let code = 0;
const benchDir = 'talvo_app/bench';
const files = existsSync(benchDir) ? readdirSync(benchDir) : [];
if (files.some((f) => f.endsWith('.bench.ts'))) {
  // `||=` starts the command only while the code is 0, so the first failure is kept and later
  // commands are skipped.
  code ||= await run('npx', ['vitest', 'bench', '--run', '--project', 'logic', '--dir', benchDir]);
}
if (files.some((f) => f.endsWith('.bench.spec.ts'))) {
  code ||= await run('npx', ['vite', 'build', '--config', 'talvo_app/vite.config.ts', '--logLevel', 'warn'], {
    TALVO_TEST_PAGES: '1',
  });
  code ||= await run(
    'npx',
    ['playwright', 'test', '-c', 'talvo_app/playwright.config.ts', '--project', 'fa'],
    {
      TALVO_BENCH: '1',
    },
  );
}
process.exit(code);
