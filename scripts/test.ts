/*
 * Runs the project's checks one after another and adds them up in one shared count. A failure does
 * not stop the later steps, except that the checks on the built app need its build to succeed.
 * Plain commands count as one check each, while Vitest and Playwright add their own test numbers,
 * read from JSON reports.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSteps, run } from './run';

// `npm test`: lint, types, unit tests, the app build, browser tests; one closing count.
const workspaces = ['.', 'talvo_app', 'brenox', 'kelvra', 'mirolt'];
let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * Counts a whole command as one check and returns the outcome instead of throwing, so the caller
 * decides whether later steps still make sense.
 */
async function check(
  name: string,
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<boolean> {
  console.log(`\n▶ ${name}`);
  const ok = (await run(cmd, args, env)) === 0;
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  return ok;
}

for (const step of prepareSteps) await check(step.name, step.cmd, step.args);
await check('biome', 'npx', ['biome', 'check', '.']);
// who may import whom in the app: layers, public faces, no cycles
await check('imports', 'npx', [
  'depcruise',
  'talvo_app/src',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);
for (const w of workspaces) await check(`tsc ${w}`, 'npx', ['tsc', '--noEmit', '-p', w]);

/**
 * The process id keeps runs at the same time from reading each other's report.
 */
const vitestOut = join(tmpdir(), `talvo-vitest-${process.pid}.json`);
console.log('\n▶ vitest');
const vitestCode = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestOut}`,
]);
if (existsSync(vitestOut)) {
  const report = JSON.parse(readFileSync(vitestOut, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  rmSync(vitestOut);
  // A run can fail with no failed test, for example when a test file does not load; without this
  // it would count as a success.
  if (vitestCode !== 0 && report.numFailedTests === 0) {
    failed++;
    failures.push('vitest (suite error)');
  }
} else {
  // No report means the run ended before writing one, which counts as one failure.
  failed++;
  failures.push('vitest');
}

// the browser tests also open the test-only pages, so this build carries them
const built = await check(
  'app build',
  'npx',
  ['vite', 'build', '--config', 'talvo_app/vite.config.ts', '--logLevel', 'warn'],
  { TALVO_TEST_PAGES: '1' },
);
// a build that names no Firebase project ships none of its code
if (built && !process.env.VITE_FIREBASE_CONFIG?.trim()) {
  await check('no Firebase in the build', 'npx', [
    'tsx',
    'talvo_app/tools/firebase_free.ts',
    'talvo_app/dist',
  ]);
}
if (built) {
  const pwOut = join(tmpdir(), `talvo-playwright-${process.pid}.json`);
  console.log('\n▶ playwright');
  const pwCode = await run(
    'npx',
    ['playwright', 'test', '-c', 'talvo_app/playwright.config.ts', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
    },
  );
  if (existsSync(pwOut)) {
    const report = JSON.parse(readFileSync(pwOut, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
      errors?: unknown[];
    };
    // Flaky tests failed first but passed on a retry, so they count as passed.
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    rmSync(pwOut);
    if (pwCode !== 0 && report.stats.unexpected === 0) {
      failed++;
      failures.push('playwright (run error)');
    }
  } else {
    failed++;
    failures.push('playwright');
  }
}

if (failures.length > 0) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Goes by the count and not by the list of names, because failed single tests raise only the
// count.
process.exit(failed > 0 ? 1 : 0);
