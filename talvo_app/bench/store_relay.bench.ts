import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient } from 'brenox';
import { NodeTransport } from 'brenox/src/http/node_transport';
import { RelayTransport } from 'brenox/src/http/relay_transport';
import { afterAll, bench, describe } from 'vitest';
import { createStoreRelay } from '../server/store_relay';
import { type StoreStandins, startStoreStandins } from '../test/stores/start_store_standins';

// The relay's cost per request on loopback: the same Okala stand-in answer
// fetched straight with NodeTransport and through the relay with RelayTransport.

const inNode = typeof window === 'undefined';
const url = 'https://api.okala.test/api/v1/category-products/dairy-eggs';
let stores: StoreStandins | undefined;
let relay: Server | undefined;
let direct: HttpClient;
let relayed: HttpClient;

async function setUp(): Promise<void> {
  // Both benches name this as their setup, so later calls must keep the servers already running.
  if (stores) return;
  stores = await startStoreStandins();
  relay = createServer(createStoreRelay({ loopbackOrigins: stores.loopbackOrigins }));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => relay!.listen(0, '127.0.0.1', resolve));
  direct = new NodeTransport({ loopbackOrigins: stores.loopbackOrigins });
  relayed = new RelayTransport({
    endpoint: `http://127.0.0.1:${(relay.address() as AddressInfo).port}/__relay`,
  });
}

async function once(transport: HttpClient): Promise<void> {
  const response = await transport.send({
    method: 'GET',
    url,
    headers: [['Accept', 'application/json']],
    redirect: 'manual',
    signal: new AbortController().signal,
  });
  // Reading the body to its end puts the whole transfer into the timing, not just the headers.
  await new Response(response.body).arrayBuffer();
}

afterAll(async () => {
  // Both are undefined when the benches were skipped.
  relay?.close();
  await stores?.stop();
});

describe.skipIf(!inNode)('store relay overhead per request', () => {
  bench('NodeTransport, straight to the stand-in', () => once(direct), { setup: setUp, time: 1000 });
  bench('RelayTransport, through the relay', () => once(relayed), { setup: setUp, time: 1000 });
});
