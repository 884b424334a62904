import { prepareSteps, run } from './run';

// `npm start`: make the generated assets, build the app, serve it with the stand-in service.
for (const step of prepareSteps) {
  if ((await run(step.cmd, step.args)) !== 0) process.exit(1);
}
if ((await run('npx', ['vite', 'build', '--config', 'talvo_app/vite.config.ts'])) !== 0) process.exit(1);
// a new user of the local app sees a planned week
process.env.TALVO_STANDIN_SAMPLE_WEEK = '1';
await import('./serve');
