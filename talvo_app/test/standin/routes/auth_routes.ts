import { randomUUID } from 'node:crypto';
import {
  errorReply,
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';

/** Access token → its session. A token missing here is answered with 401, which is how tests expire one. */
export const AUTH_SESSIONS_KEY = 'auth.sessions';
/** Refresh token → its session; each refresh uses one up and issues the next. */
export const AUTH_REFRESH_KEY = 'auth.refresh_tokens';
/** When set, `POST /auth/refresh` answers with this status instead of renewing. */
export const AUTH_REFRESH_FAIL_KEY = 'auth.refresh_fail_status';
/** Milliseconds `POST /auth/refresh` waits before answering, so tests can overlap requests with it. */
export const AUTH_REFRESH_DELAY_KEY = 'auth.refresh_delay_ms';

export interface StandinSession {
  userId: string;
  anonymous: boolean;
}

function table(ctx: StandinContext, key: string): Record<string, StandinSession> {
  let value = ctx.state.get(key) as Record<string, StandinSession> | undefined;
  if (!value) {
    value = {};
    ctx.state.set(key, value);
  }
  return value;
}

/** Makes a token (and, when asked, a refresh token) valid for a user. */
export function seedSession(
  ctx: StandinContext,
  session: StandinSession & { token: string; refreshToken?: string },
): void {
  table(ctx, AUTH_SESSIONS_KEY)[session.token] = { userId: session.userId, anonymous: session.anonymous };
  if (session.refreshToken) {
    table(ctx, AUTH_REFRESH_KEY)[session.refreshToken] = {
      userId: session.userId,
      anonymous: session.anonymous,
    };
  }
}

export function expireToken(ctx: StandinContext, token: string): void {
  delete table(ctx, AUTH_SESSIONS_KEY)[token];
}

/** The session of the request's bearer token, or the 401 reply to send. */
export function requireBearer(req: ReceivedRequest, ctx: StandinContext): StandinSession | StandinReply {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const session = token ? table(ctx, AUTH_SESSIONS_KEY)[token] : undefined;
  return session ?? errorReply(401, 'unauthorized');
}

export function isReply(value: StandinSession | StandinReply): value is StandinReply {
  return !('userId' in value);
}

function issue(ctx: StandinContext, session: StandinSession, withRefresh: boolean) {
  const token = `tok-${randomUUID()}`;
  const refreshToken = withRefresh ? `ref-${randomUUID()}` : undefined;
  seedSession(ctx, { ...session, token, refreshToken });
  return { token, refreshToken };
}

export function registerAuthRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(AUTH_SESSIONS_KEY, {});
    ctx.state.set(AUTH_REFRESH_KEY, {});
  });

  server.route('POST', '/auth/anonymous', (_req, _params, ctx) => {
    const userId = randomUUID();
    const { token } = issue(ctx, { userId, anonymous: true }, false);
    return json({
      token,
      user: {
        id: userId,
        is_anonymous: true,
        email: null,
        phone: null,
        display_name: null,
        created_at: new Date().toISOString(),
        defaults_seeded: false,
        avatar: null,
      },
    });
  });

  server.route('POST', '/auth/refresh', async (req, _params, ctx) => {
    const delay = Number(ctx.state.get(AUTH_REFRESH_DELAY_KEY) ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const failStatus = ctx.state.get(AUTH_REFRESH_FAIL_KEY);
    if (typeof failStatus === 'number') return errorReply(failStatus, 'refresh_refused');
    const refreshToken = (req.json as { refresh_token?: unknown } | undefined)?.refresh_token;
    if (typeof refreshToken !== 'string') return errorReply(400, 'missing_refresh_token');
    const refreshTable = table(ctx, AUTH_REFRESH_KEY);
    const session = refreshTable[refreshToken];
    if (!session) return errorReply(401, 'invalid_refresh_token');
    delete refreshTable[refreshToken];
    const issued = issue(ctx, session, true);
    return json({ token: issued.token, refresh_token: issued.refreshToken });
  });
}
