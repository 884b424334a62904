/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { miroltWorkerApi } from './mirolt_worker_api';

// Decoding the model takes long enough to stall a page, so it runs here.
Comlink.expose(miroltWorkerApi);
