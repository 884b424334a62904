import { Brenox, type HttpClient, RateGate, RuntimeEnv, StaticConfigSource } from 'brenox';
import { inlineRecipe } from 'brenox/src/testing/engine_harness';
import { StandinStore } from 'brenox/src/testing/standin_store';
import { afterAll, bench, describe } from 'vitest';

// The engine's own cost per request (building, pacing bookkeeping, cookies,
// reading, extraction and output rows) against the bare transport, both on loopback.

const PAGES = 10;
// The workspace runs bench files in its DOM project too, where fetch is happy-dom's.
const inNode = typeof window === 'undefined';

const doc = inlineRecipe({
  header_profiles: { android: { 'User-Agent': 'talvo-bench/1.0', Accept: 'application/json' } },
  limits: { max_requests: 60 },
  operations: {
    list: {
      steps: [
        {
          id: 'list',
          request: { url: '/bench/items', query: { page: '{{page}}' } },
          paginate: { type: 'page', max_pages: PAGES },
          extract: { ids: { from: 'json', path: '$.items[*].id', all: true, collect: 'all' } },
        },
      ],
      outputs: {
        rows: {
          step: 'list',
          format: 'json',
          items: '$.items[*]',
          fields: {
            id: { path: '$.id', required: true },
            name: { path: '$.title' },
            price: { path: '$.price', transforms: [{ op: 'parse_number' }] },
          },
        },
      },
    },
  },
});

const store = new StandinStore();
let transport: HttpClient;
let engine: Brenox;

async function bareRequests(): Promise<void> {
  for (let page = 1; page <= PAGES; page++) {
    const response = await transport.send({
      method: 'GET',
      url: `https://shop.test/bench/items?page=${page}`,
      headers: [
        ['User-Agent', 'talvo-bench/1.0'],
        ['Accept', 'application/json'],
      ],
      redirect: 'manual',
      signal: new AbortController().signal,
    });
    JSON.parse(await new Response(response.body).text());
  }
}

async function engineRun(): Promise<void> {
  const result = await engine.run('shop', 'list', {});
  if (result.outputs.get('rows')!.length !== PAGES * 10) throw new Error('unexpected rows');
}

async function timed(action: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

// hooks do not run ahead of benchmarks, so the store starts here
if (inNode) {
  await store.start();
  store.route('GET', '/bench/items', (req) => {
    const page = Number(req.query.get('page') ?? '1');
    const items = Array.from({ length: 10 }, (_, i) => ({
      id: page * 100 + i,
      title: `محصول ${i}`,
      price: '12٬500',
    }));
    return { json: { items, page } };
  });
  transport = store.transport();
  // spacing is bookkept but never waited for, so the figure is the engine's work alone
  engine = new Brenox(() => transport, new StaticConfigSource(doc), new RuntimeEnv('android', 'fa-IR'), {
    gate: new RateGate(undefined, async () => {}),
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

(inNode ? describe : describe.skip)('brenox runner on loopback, 10 requests per round', () => {
  bench('bare transport', bareRequests, { time: 1500 });
  bench('Brenox.run', engineRun, { time: 1500 });
});

afterAll(async () => {
  if (!inNode) return;
  // rounds alternate so drift in the machine's load falls on both alike
  const bare: number[] = [];
  const run: number[] = [];
  for (let i = 0; i < 150; i++) {
    bare.push(await timed(bareRequests));
    run.push(await timed(engineRun));
  }
  const perRequest = (ms: number) => (ms * 1000) / PAGES;
  const b = perRequest(median(bare));
  const r = perRequest(median(run));
  console.log(
    `brenox runner overhead per request: ${(r - b).toFixed(0)} µs ` +
      `(Brenox.run ${r.toFixed(0)} µs, bare transport ${b.toFixed(0)} µs per request, medians of 150 rounds)`,
  );
  await store.stop();
});
