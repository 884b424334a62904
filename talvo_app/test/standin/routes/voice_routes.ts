/*
 * Plays the voice input service: it checks an uploaded recording and its fields, records it and
 * answers with whatever a test has prepared. An upload passes the session, the form, the audio,
 * the list id, the language and the user's consent in that order, and the first failure decides
 * the error. Prepared replies, accepted uploads and consents live in the context state and start
 * empty after each reset. Consent comes from the consent route or straight from a test through the
 * helper.
 */
import { randomUUID } from 'node:crypto';
import { json, type StandinContext, type StandinReply, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';

/** Replies `POST /voice-inputs` gives, in order, once its fields checked out; then the default reply. */
export const VOICE_REPLIES_KEY = 'voice.replies';
/** Every accepted upload, as the service read it. */
export const VOICE_UPLOADS_KEY = 'voice.uploads';
/** User id → true once the user agreed to voice processing. */
export const VOICE_CONSENT_KEY = 'voice.consent';

export interface VoiceUpload {
  userId: string;
  lang: string | null;
  listId: string | null;
  fileName: string;
  contentType: string;
  /**
   * Counted after the body went through text and back, so for binary audio it need not equal the
   * number of bytes sent.
   */
  size: number;
}

/** Voice errors carry their code at the top level of the body. */
function voiceError(status: number, code: string, extra: Record<string, unknown> = {}): StandinReply {
  // extra is spread last, so it can add fields or replace code and message.
  return json({ code, message: code, ...extra }, status);
}

/**
 * Creates and stores the array when the key has none, so callers can push to or shift from the
 * result and change the state itself.
 */
function list<T>(ctx: StandinContext, key: string): T[] {
  let value = ctx.state.get(key) as T[] | undefined;
  if (!value) {
    value = [];
    ctx.state.set(key, value);
  }
  return value;
}

/**
 * Unlike a reply queued on the server, which answers before any handler runs, this one is used
 * only by an upload that passes the checks.
 */
export function queueVoiceReply(ctx: StandinContext, reply: StandinReply): void {
  list<StandinReply>(ctx, VOICE_REPLIES_KEY).push(reply);
}

export function giveVoiceConsent(ctx: StandinContext, userId: string): void {
  (ctx.state.get(VOICE_CONSENT_KEY) as Record<string, boolean>)[userId] = true;
}

export function registerVoiceRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(VOICE_REPLIES_KEY, []);
    ctx.state.set(VOICE_UPLOADS_KEY, []);
    // A plain object, so a test can also replace it with JSON through the control endpoint.
    ctx.state.set(VOICE_CONSENT_KEY, {});
  });

  server.route('POST', '/voice-inputs', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const type = req.headers['content-type'] ?? '';
    // Only the start is compared, because the boundary parameter follows the type.
    if (!type.startsWith('multipart/form-data')) return voiceError(400, 'multipart_expected');
    let form: FormData;
    // The full content type goes along, since the parser needs its boundary to split the parts.
    try {
      // the stand-in keeps bodies as text: good enough to read the parts and their headers
      form = await new Response(Buffer.from(req.body, 'utf8'), {
        headers: { 'content-type': type },
      }).formData();
    } catch {
      return voiceError(400, 'multipart_unreadable');
    }
    const audio = form.get('audio');
    // A missing field gives null and a plain text field a string; both end here.
    if (!(audio instanceof Blob)) return voiceError(400, 'audio_missing');
    const fileName = (audio as File).name ?? '';
    if (fileName !== 'voice.wav' || audio.type !== 'audio/wav') return voiceError(422, 'unsupported_audio');
    if (audio.size === 0) return voiceError(422, 'empty_audio');
    const listId = form.get('list_id');
    // Leaving list_id out is fine and is recorded as null; an empty value or a file is not.
    if (listId !== null && (typeof listId !== 'string' || listId === ''))
      return voiceError(400, 'bad_list_id');
    const lang = req.query.lang ?? null;
    if (lang !== null && lang !== 'fa' && lang !== 'en') return voiceError(400, 'bad_lang');
    const consent = ctx.state.get(VOICE_CONSENT_KEY) as Record<string, boolean>;
    // Consent comes after the field checks, so a malformed upload gets its 400 or 422 even from a
    // user who has not agreed.
    if (!consent[session.userId]) return voiceError(403, 'voice_consent_required');
    // Recorded before the reply is picked, so the upload is listed even when the prepared reply is
    // an error.
    list<VoiceUpload>(ctx, VOICE_UPLOADS_KEY).push({
      userId: session.userId,
      lang,
      listId,
      fileName,
      contentType: audio.type,
      size: audio.size,
    });
    const queued = list<StandinReply>(ctx, VOICE_REPLIES_KEY).shift();
    return (
      queued ??
      json({ id: randomUUID(), code: 'no_items', transcript: '', words: [], items: [], rejected_count: 0 })
    );
  });

  server.route('POST', '/me/voice-consent', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    giveVoiceConsent(ctx, session.userId);
    return { status: 204 };
  });
}
