/*
 * Keeps one table of push tokens in the server state, emptied on reset, and two POST routes that
 * change it. Both routes ask `requireBearer` for a session before they read the body and pass its
 * 401 on unchanged. Registering files the token under the session's user, and unregistering takes
 * it out while that user still holds it.
 */
import { errorReply, json, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';

/** Push token → the device registered with it. */
export const DEVICES_KEY = 'devices';

export interface StandinDevice {
  userId: string;
  platform: string;
  language: string | null;
}

export function registerDeviceRoutes(server: StandinServer): void {
  server.onReset((ctx) => ctx.state.set(DEVICES_KEY, {}));
  const devices = () => server.ctx.state.get(DEVICES_KEY) as Record<string, StandinDevice>;

  server.route('POST', '/devices/register', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const body = (req.json ?? {}) as { token?: unknown; platform?: unknown; language?: unknown };
    if (typeof body.token !== 'string' || body.token === '') return errorReply(422, 'token_missing');
    if (typeof body.platform !== 'string' || body.platform === '') return errorReply(422, 'platform_missing');
    if (body.language !== undefined && typeof body.language !== 'string')
      return errorReply(422, 'bad_language');
    // A token already in the table is overwritten, so it moves to whoever registered it last. An
    // absent language is stored as null, while an explicit null was refused above with 422.
    devices()[body.token] = {
      userId: session.userId,
      platform: body.platform,
      language: (body.language as string | undefined) ?? null,
    };
    return json({ ok: true });
  });

  server.route('POST', '/devices/unregister', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const token = (req.json as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') return errorReply(422, 'token_missing');
    // An unknown token, or one now held by another user, stays as it is and still gets ok: if A's
    // phone passes to B, a late unregister from A leaves B's entry in place.
    if (devices()[token]?.userId === session.userId) delete devices()[token];
    return json({ ok: true });
  });
}
