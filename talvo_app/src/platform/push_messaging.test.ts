/*
 * Drives FirebasePushMessaging with a fake worker container and a fake FCM client, then checks how
 * SDK payloads and tapped notifications turn into the app's own shapes. Tests send worker messages
 * by hand and record what the client was asked for, so they can tell a token that was never
 * requested from one that was requested but not passed on. Work started by an event is not awaited
 * by its sender, so those tests call flush before they assert.
 */
import { describe, expect, it } from 'vitest';
import { FCM_NOTIFICATION_KEY, fromFcmPayload, type PushMessage, tapPayloadOf } from './push_message';
import { type FcmClient, FirebasePushMessaging } from './push_messaging';

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have settled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A worker container whose registration is ready and whose messages the test sends. */
function fakeContainer() {
  const listeners = new Set<(e: MessageEvent) => void>();
  // Only handed through and compared, so a scope is enough to stand for a registration.
  const registration = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;
  return {
    registration,
    send: (data: unknown) => {
      // Loops over a copy, so a listener may remove itself or others during delivery.
      for (const l of [...listeners]) l({ data } as MessageEvent);
    },
    container: {
      ready: Promise.resolve(registration),
      addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.add(l),
      removeEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.delete(l),
    } as unknown as ServiceWorkerContainer,
  };
}

function fakeFcm(tokens: string[]) {
  const asked: Array<{ vapidKey: string | null; registration: ServiceWorkerRegistration }> = [];
  const listeners = new Set<(m: PushMessage) => void>();
  const client: FcmClient = {
    getToken: async (options) => {
      asked.push(options);
      // The call was recorded just above, so asked.length - 1 is its own index. With three tokens,
      // calls 1 to 3 get them in order and a fourth repeats the last.
      return tokens[Math.min(asked.length - 1, tokens.length - 1)];
    },
    onMessage: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { client, asked, listeners };
}

describe('FirebasePushMessaging', () => {
  it('asks the SDK for the FCM token over our own worker with the build key', async () => {
    const worker = fakeContainer();
    const fcm = fakeFcm(['fcm-1']);
    const messaging = new FirebasePushMessaging(
      async () => fcm.client,
      'BKEY',
      worker.container,
      () => 'granted',
    );
    expect(await messaging.getToken()).toBe('fcm-1');
    expect(fcm.asked).toEqual([{ vapidKey: 'BKEY', registration: worker.registration }]);
  });

  // null is what the default permission reader gives where the Notification API is absent. Each
  // case must throw before the client is reached, hence the empty asked list.
  it.each<NotificationPermission | null>(['default', 'denied', null])(
    'with the permission %s it asks for no token, so the SDK never opens the dialog itself',
    async (permission) => {
      const fcm = fakeFcm(['fcm-1']);
      const messaging = new FirebasePushMessaging(
        async () => fcm.client,
        null,
        fakeContainer().container,
        () => permission,
      );
      await expect(messaging.getToken()).rejects.toThrow('not allowed');
      expect(fcm.asked).toHaveLength(0);
    },
  );

  it('passes on a renewed token only when the worker says the subscription changed and the token is new', async () => {
    const worker = fakeContainer();
    const fcm = fakeFcm(['fcm-1', 'fcm-1', 'fcm-2']);
    const messaging = new FirebasePushMessaging(
      async () => fcm.client,
      null,
      worker.container,
      () => 'granted',
    );
    // Sets the last known token to 'fcm-1', the value later renewals are compared with.
    await messaging.getToken();
    const seen: string[] = [];
    messaging.onTokenRefresh((t) => seen.push(t));
    // A push is not a subscription change, so it must not use up a token from the list.
    worker.send({ kind: 'push', message: { data: {} } });
    // This renewal gets the second 'fcm-1', equal to the last token, so the listener stays silent;
    // the next one gets 'fcm-2' and is passed on.
    worker.send({ kind: 'push_subscription_change' });
    // Lets the first renewal finish and store its token before the next event reads it for
    // comparison.
    await flush();
    worker.send({ kind: 'push_subscription_change' });
    await flush();
    expect(seen).toEqual(['fcm-2']);
  });

  it('listens for messages once the SDK is there; a listener removed before that is never attached', async () => {
    const fcm = fakeFcm([]);
    // A placeholder; the Promise executor below runs at once and replaces it with the real
    // resolver, which keeps the SDK "not loaded" until arrive is called.
    let arrive: (c: FcmClient) => void = () => {};
    const client = new Promise<FcmClient>((r) => {
      arrive = r;
    });
    const messaging = new FirebasePushMessaging(() => client, null, fakeContainer().container);
    const got: PushMessage[] = [];
    messaging.onMessage((m) => got.push(m));
    const off = messaging.onMessage(() => {
      throw new Error('removed');
    });
    // Removed while the client is still pending: there is nothing to detach yet, so the stopped
    // flag has to prevent the attachment later.
    off();
    arrive(fcm.client);
    await flush();
    // One listener, not two; the removed one would also throw if the loop below reached it.
    expect(fcm.listeners.size).toBe(1);
    const message = fromFcmPayload({ data: { type: 'list_updated' } });
    for (const l of fcm.listeners) l(message);
    expect(got).toEqual([message]);
  });
});

describe('messages of the Firebase SDK', () => {
  it('reads the SDK payload into the app message', () => {
    // The SDK's messageId is mapped to the message_id that parsePushMessage reads, and fields it
    // doesn't know, such as from, are dropped.
    expect(
      fromFcmPayload({
        messageId: 'm1',
        from: '123',
        data: { type: 'recipe_import_done', recipe_id: 'r1' },
        notification: { title: 'Talvo', body: 'Ready' },
      }),
    ).toEqual({
      messageId: 'm1',
      data: { type: 'recipe_import_done', recipe_id: 'r1' },
      notification: { title: 'Talvo', body: 'Ready' },
    });
    expect(fromFcmPayload(null)).toEqual({ messageId: null, data: {}, notification: null });
  });

  // The fcm flag tells who showed the notification. An SDK message without data still gives the
  // text '{}', from its empty data map, while one of ours without a payload gives null.
  it.each<[string, unknown, { payload: string | null; fcm: boolean }]>([
    [
      'our own notification',
      { payload: '{"type":"list_updated"}', channelId: 'talvo' },
      { payload: '{"type":"list_updated"}', fcm: false },
    ],
    ['ours without a payload', { channelId: 'talvo' }, { payload: null, fcm: false }],
    ['no data', null, { payload: null, fcm: false }],
    [
      'one the SDK showed',
      {
        [FCM_NOTIFICATION_KEY]: {
          data: { type: 'recipe_import_done', recipe_id: 'r1' },
          notification: { title: 'x' },
        },
      },
      { payload: '{"type":"recipe_import_done","recipe_id":"r1"}', fcm: true },
    ],
    ['one the SDK showed without data', { [FCM_NOTIFICATION_KEY]: {} }, { payload: '{}', fcm: true }],
  ])('a tapped notification: %s', (_l, data, expected) => {
    expect(tapPayloadOf(data)).toEqual(expected);
  });
});
