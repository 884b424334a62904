/*
 * Times the matching of one item against offers from two stores, and the parsing of the model file
 * on a worker thread. Loading the module does the main work: it opens a database, builds the
 * catalog and the matcher, takes the timings in a fixed order and prints them. The first match has
 * to be timed before any other, because later calls reuse what it loaded. The registered benches
 * then run on the same matcher and the same warm worker.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import * as Comlink from 'comlink';
import { bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/common/service/database/database_helper';
import { LogPrint } from '../src/common/service/log/log_print';
import { CatalogRepository } from '../src/feature/catalog/api';
import { type ModelWorker, parseMiroltOnWorker } from '../src/feature/offer/data/match/mirolt_parse';
import type { MiroltWorkerApi } from '../src/feature/offer/data/match/mirolt_worker_api';
import { OfferMatcher } from '../src/feature/offer/data/match/offer_matcher';
import { OkalaProduct } from '../src/feature/offer/data/store/okala_product';
import { SnappProduct } from '../src/feature/offer/data/store/snapp_product';
import { NodeAssetBundle } from '../src/platform/node_asset_bundle';
import { MemoryDatabaseFactory } from '../src/platform/sqlite/node_database_factory';
import { StoreTitles } from '../tools/store_titles';

LogPrint.sink = () => {};
const appDir = fileURLToPath(new URL('..', import.meta.url));
const assets = new NodeAssetBundle(appDir);
const modelText = readFileSync(new URL('../assets/models/mirolt.json', import.meta.url), 'utf8');

// the page's model worker, as a Node thread: the same module and messages, TypeScript through tsx
const require = createRequire(import.meta.url);
/**
 * Swaps the file name at the end of the resolved Comlink path, so the adapter comes from the same
 * installed copy.
 */
const nodeAdapter = require.resolve('comlink').replace(/comlink\.js$/, 'node-adapter.js');
const nodeEndpoint = require(nodeAdapter) as (port: unknown) => Comlink.Endpoint;
const workerApi = pathToFileURL(
  fileURLToPath(new URL('../src/feature/offer/data/match/mirolt_worker_api.ts', import.meta.url)),
).href;
/**
 * The worker loads this with an `import` statement, hence the `.mjs` build, given as a file URL.
 */
const tsxApi = pathToFileURL(require.resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
/**
 * `register()` has to run before the TypeScript module is loaded, so that module comes in through
 * a dynamic `import`; a static one would be resolved first. A module from a `data:` URL has no
 * folder to look packages up from, so `require` is anchored at the worker module's path.
 */
const workerSource = `
import { parentPort } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { register } from ${JSON.stringify(tsxApi)};
register();
const require = createRequire(${JSON.stringify(workerApi)});
const Comlink = require('comlink');
const nodeEndpoint = require(${JSON.stringify(nodeAdapter)});
const { miroltWorkerApi } = await import(${JSON.stringify(workerApi)});
Comlink.expose(miroltWorkerApi, nodeEndpoint(parentPort));
`;

/**
 * Starts a new thread on each call. `failed` never resolves; it only rejects, on the worker's
 * first error.
 */
function nodeModelWorker(): ModelWorker {
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(workerSource)}`));
  // a worker left running never holds the bench run open
  worker.unref();
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  // Keeps an error from becoming an unhandled rejection when nobody is waiting on `failed`. Code
  // that does wait on it still gets the rejection.
  failed.catch(() => {});
  return { endpoint: nodeEndpoint(worker), failed, terminate: () => void worker.terminate() };
}

const db = await new DatabaseHelper({ factory: new MemoryDatabaseFactory(), assets }).open();
const catalog = new CatalogRepository(undefined, undefined, {
  open: async () => db,
  preferences: () => null,
});
const matcher = new OfferMatcher({
  assets,
  catalog,
  // Each parse the matcher asks for gets a new thread, so its start is part of the first match's
  // time.
  parseModel: (text) => parseMiroltOnWorker(text, nodeModelWorker),
});

// one item's answers from two stores: milk and its neighbours, as the searches would bring them
const titles = new StoreTitles(4242);
const keys = ['milk', 'low_fat_milk', 'chocolate_milk', 'doogh', 'yogurt'];
/**
 * `i` restarts at 0 for each key, so the key in the id keeps the products apart. Prices climb
 * within a key: 40,000, 41,500, 43,000, 44,500.
 */
const snapp = keys.flatMap((key) =>
  titles
    .titles(key, 4)
    .map((title, i) => new SnappProduct('v1', `${key}-${i}`, title, 40_000 + 1_500 * i, null, null, null)),
);
const okala = keys.flatMap((key) =>
  titles
    .titles(key, 4)
    .map(
      (title, i) => new OkalaProduct(`${key}-${i}`, title, 's1', 'dairy', 420_000 + 9_000 * i, null, null),
    ),
);
const offers = matcher.offersFrom([], okala, snapp);
const milk = titles.item('milk');
const match = () => matcher.match(milk.id, milk.categoryId, milk.name, offers, 'کاله ۱ لیتری');

/**
 * Waits for each run before starting the next, so calls never overlap and the result is a plain
 * mean.
 */
async function perCallMs(rounds: number, run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) await run();
  return (performance.now() - started) / rounds;
}

const loaded = performance.now();
await match();
const firstMatch = performance.now() - loaded;
// Ten calls whose time is dropped, so the engine has warmed up before the 100 that count.
await perCallMs(10, match);
const perMatch = await perCallMs(100, match);

const warm = nodeModelWorker();
const remote = Comlink.wrap<MiroltWorkerApi>(warm.endpoint);
// Not timed: it waits out the thread's start and the loading of its modules, which leaves parsing
// and the hand-over in `warmParse`.
await remote.parse(modelText);
const warmParse = await perCallMs(5, () => remote.parse(modelText));
const coldParse = await perCallMs(3, () => parseMiroltOnWorker(modelText, nodeModelWorker));

// Vitest's bench table has no place for a summary, so the figures are measured and printed here.
console.log(
  `OfferMatcher.match of one item against ${offers.length} offers ${perMatch.toFixed(2)} ms (aim: under 16 ms), ` +
    `the first with every load ${firstMatch.toFixed(0)} ms; mirolt.json parsed on a worker thread and handed back ` +
    `${warmParse.toFixed(1)} ms, with a new worker each time ${coldParse.toFixed(0)} ms (Node thread with tsx)`,
);

describe('offer matching with the shipped model', () => {
  bench(`OfferMatcher.match against ${offers.length} offers`, async () => {
    await match();
  });
  bench('mirolt.json parsed on a worker and handed back', async () => {
    await remote.parse(modelText);
  });
});
