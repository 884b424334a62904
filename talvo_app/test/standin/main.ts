import { createStandin } from './create_standin';

// Runs the stand-in on its own: `tsx talvo_app/test/standin/main.ts --port 8787`
const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 0;
const server = createStandin();
const address = await server.start(port);
console.log(`stand-in service at ${address}`);
