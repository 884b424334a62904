import { spawn } from 'node:child_process';

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** The steps that make the app's generated assets, shared by start, build and test. */
export const prepareSteps: Array<{ name: string; cmd: string; args: string[] }> = [
  { name: 'seed catalog', cmd: 'npx', args: ['tsx', 'talvo_app/tools/build_seed.ts'] },
  // the stand-in stores' product pictures; skipped while they match the catalogues
  {
    name: 'store pictures',
    cmd: 'npx',
    args: ['tsx', 'talvo_app/tools/build_store_catalogs.ts', '--pictures'],
  },
  // draws only pictures that are missing or out of date
  { name: 'recipe pictures', cmd: 'npx', args: ['tsx', 'talvo_app/tools/build_recipe_pictures.ts'] },
];
