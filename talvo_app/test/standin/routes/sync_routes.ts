import { errorReply, json, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';

/** The manifest body the service answers with (without the entity tag). */
export const SYNC_MANIFEST_KEY = 'sync.manifest';
/** The manifest's entity tag; a request whose If-None-Match equals it gets 304. */
export const SYNC_ETAG_KEY = 'sync.etag';
/** When true, the manifest answers 404 (a service without manifests). */
export const SYNC_MANIFEST_GONE_KEY = 'sync.manifest_gone';
/** The snapshot body `GET /sync/bootstrap` answers with. */
export const SYNC_BOOTSTRAP_KEY = 'sync.bootstrap';
/** Every accepted push body, in order. */
export const SYNC_PUSHES_KEY = 'sync.pushes';
/** When set, `POST /sync/push` answers with this status. */
export const SYNC_PUSH_FAIL_KEY = 'sync.push_fail_status';

export function registerSyncRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(SYNC_MANIFEST_KEY, { lists: [], sections: {}, defaults_seeded: false });
    ctx.state.set(SYNC_ETAG_KEY, '"m1"');
    ctx.state.set(SYNC_BOOTSTRAP_KEY, { hashes: { lists: {}, sections: {} } });
    ctx.state.set(SYNC_PUSHES_KEY, []);
  });

  server.route('GET', '/sync/manifest', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    if (ctx.state.get(SYNC_MANIFEST_GONE_KEY) === true) return errorReply(404, 'not_found');
    const etag = ctx.state.get(SYNC_ETAG_KEY) as string | undefined;
    if (etag && req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
    return json(ctx.state.get(SYNC_MANIFEST_KEY), 200, etag ? { etag } : {});
  });

  server.route('GET', '/sync/bootstrap', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    return json(ctx.state.get(SYNC_BOOTSTRAP_KEY));
  });

  server.route('POST', '/sync/push', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const failStatus = ctx.state.get(SYNC_PUSH_FAIL_KEY);
    if (typeof failStatus === 'number') return errorReply(failStatus, 'push_rejected', 'rows rejected');
    (ctx.state.get(SYNC_PUSHES_KEY) as unknown[]).push(req.json);
    return json({ ok: true });
  });
}
