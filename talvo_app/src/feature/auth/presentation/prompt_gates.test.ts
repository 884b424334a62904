/*
 * Exercises the phone and avatar prompt gates without a UI. The harness builds a real AuthCubit
 * and AuthMethodsStore around hand-driven frames, popups and a tutorial, and the tests add sync
 * and update sources where they need them. A test changes a condition, which notifies the gate,
 * then flushes the frames so the scheduled check runs, and finally reads which user ids the gate
 * opened for. Nothing is checked until a flush, so an assertion right after a change would see the
 * earlier outcome.
 */
import axios from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthUser } from '../../../common/service/api/auth_user';
import { TokenStorage } from '../../../common/service/api/token_storage';
import { LogPrint } from '../../../common/service/log/log_print';
import { SessionParticipants } from '../../../core/session/session_participants';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { AuthMethods } from '../data/auth_methods';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { AuthRemoteDS } from '../data/auth_remote_ds';
import { AuthService } from '../data/auth_service';
import { AuthCubit } from './auth_cubit';
import { AvatarPromptGateController } from './avatar_prompt_gate';
import { AvatarPromptStore } from './avatar_prompt_store';
import { PhonePromptGateController } from './phone_prompt_gate';
import {
  GateAppUpdate,
  type GateListTutorial,
  type GateSync,
  type GateSyncStatus,
} from './prompt_gate_sources';

/** Frames the test advances by hand. */
class Frames {
  private queue: Array<() => void> = [];
  readonly schedule = (callback: () => void) => {
    this.queue.push(callback);
    return () => {
      // Cancelling removes the callback by identity, as a gate does when it is disposed with a
      // check still waiting.
      this.queue = this.queue.filter((c) => c !== callback);
    };
  };
  flush(): void {
    // Each round takes the whole queue out first, so callbacks added while it runs wait for the
    // next round. The limit of ten rounds ends the loop if a gate keeps scheduling itself.
    for (let i = 0; i < 10 && this.queue.length > 0; i++) for (const c of this.queue.splice(0)) c();
  }
}

class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();
  /**
   * An arrow property keeps its this, which lets the harness hand popups.listen over as a bare
   * function.
   */
  listen = (l: (value: T) => void) => {
    this.set.add(l);
    return () => void this.set.delete(l);
  };
  emit(value: T): void {
    // Loops over a copy, so a listener that adds or removes another during the call does not
    // change this round.
    for (const l of [...this.set]) l(value);
  }
}

class Tutorial implements GateListTutorial {
  pending = false;
  readonly changes = new Listeners();
  listen(listener: () => void) {
    return this.changes.listen(listener);
  }
  set(pending: boolean): void {
    // The value changes before the listeners hear of it, so whatever they read is already current.
    this.pending = pending;
    this.changes.emit();
  }
}

class Sync implements GateSync {
  status: GateSyncStatus = 'idle';
  readonly changes = new Listeners<GateSyncStatus>();
  listen(listener: (s: GateSyncStatus) => void) {
    return this.changes.listen(listener);
  }
  set(status: GateSyncStatus): void {
    this.status = status;
    this.changes.emit(status);
  }
}

class Update extends GateAppUpdate {
  ready = true;
  canPrompt = false;
  /**
   * Has to stand before ready$: the promise's executor runs at once and stores the real resolver
   * here. In the opposite order this empty function would overwrite it and becomeReady would
   * resolve nothing.
   */
  private resolveReady: () => void = () => {};
  private readonly ready$ = new Promise<void>((r) => {
    this.resolveReady = r;
  });
  readonly changes = new Listeners();
  whenReady() {
    return this.ready$;
  }
  listen(listener: () => void) {
    return this.changes.listen(listener);
  }
  becomeReady(): Promise<void> {
    // Ready is set before the promise resolves, because the gate's next check reads the flag
    // again. A caller awaiting the returned promise continues after the handler the gate attached
    // earlier.
    this.ready = true;
    this.resolveReady();
    return this.ready$;
  }
}

class MethodsSource {
  /**
   * Replaced by tests to change what the next refresh of the store returns.
   */
  methods = AuthMethods.defaults;
  async authMethods() {
    return this.methods;
  }
}

function user(id: string, fields: Partial<ConstructorParameters<typeof AuthUser>[0]> = {}): AuthUser {
  return new AuthUser({ token: `t-${id}`, id, ...fields });
}

/**
 * The kind of user the phone gate is meant for: an e-mail address and no phone, unless extra adds
 * one.
 */
const emailUser = (id = 'u1', extra = {}) => user(id, { email: `${id}@example.com`, ...extra });

function harness() {
  // The collaborators are absent, since the tests place users straight into the session with
  // updateSession and no login runs.
  const cubit = new AuthCubit(
    new AuthService(new AuthRemoteDS(axios.create())),
    new TokenStorage(new MemorySecureStorage()),
    {
      sync: () => null,
      lists: () => null,
      device: () => null,
      listTutorial: () => null,
      participants: () => new SessionParticipants(),
      localData: () => null,
      handovers: () => null,
    },
  );
  const prefs = new MemoryPreferences();
  const source = new MethodsSource();
  const methods = new AuthMethodsStore(prefs, () => source);
  const frames = new Frames();
  const tutorial = new Tutorial();
  const popups = new Listeners();
  let open = 0;
  const opened: string[] = [];
  return {
    cubit,
    prefs,
    source,
    methods,
    frames,
    tutorial,
    popups,
    opened,
    // Notifies even when the count stays the same, so setPopups(0) also serves as a plain trigger
    // for a check.
    setPopups(n: number) {
      open = n;
      popups.emit();
    },
    common: {
      auth: cubit,
      tutorial,
      openPopups: () => open,
      listenPopups: popups.listen,
      schedule: frames.schedule,
    },
  };
}

beforeEach(() => {
  LogPrint.enabled = false;
});

describe('PhonePromptGate', () => {
  // Without a sync or update source the gate treats that condition as met, so a test names just
  // the ones it is about.
  function phoneGate(options: { sync?: Sync | null; update?: Update | null } = {}) {
    const h = harness();
    const gate = new PhonePromptGateController({
      ...h.common,
      methods: h.methods,
      sync: options.sync ?? null,
      appUpdate: options.update ?? null,
      // Records whose session was active at opening, which lets one list show both the number of
      // prompts and their order.
      open: () => h.opened.push(h.cubit.state.user!.id),
    });
    return { ...h, gate };
  }

  // The guest has an e-mail address, so that row shows that being anonymous is enough to rule the
  // sheet out.
  it.each([
    ['a guest', user('g', { isAnonymous: true, email: 'g@example.com' })],
    ['a user without an e-mail address', user('p')],
    ['a user who has a phone', emailUser('u', { phone: '09120000000' })],
  ])('never offers the sheet to %s', async (_, who) => {
    const { cubit, gate, frames, opened } = phoneGate();
    cubit.updateSession(who);
    gate.start();
    frames.flush();
    // A microtask turn and a second flush give a late trigger the chance to show up before the
    // list is checked.
    await Promise.resolve();
    frames.flush();
    expect(opened).toEqual([]);
  });

  it('offers it once per user while it lives; a second account is offered it too', () => {
    const { cubit, gate, frames, opened } = phoneGate();
    cubit.updateSession(emailUser('u1'));
    gate.start();
    frames.flush();
    expect(opened).toEqual(['u1']);
    // Leaving the page and coming back triggers a new check with the conditions met, so only the
    // record of offered users can stop it.
    gate.setRouteCurrent(false);
    gate.setRouteCurrent(true);
    frames.flush();
    expect(opened).toEqual(['u1']);
    cubit.updateSession(emailUser('u2'));
    frames.flush();
    expect(opened).toEqual(['u1', 'u2']);
  });

  it('signing in while the host page shows starts watching and offers the sheet', () => {
    const { cubit, gate, frames, opened } = phoneGate();
    // With no user who needs a phone the gate is not watching yet, and the first check ends there.
    // The session change below is what starts the watching.
    gate.start();
    frames.flush();
    expect(opened).toEqual([]);
    cubit.updateSession(emailUser('u1'));
    frames.flush();
    expect(opened).toEqual(['u1']);
  });

  it('waits while phone sign-in is off, and offers once a refresh turns it on', async () => {
    const { cubit, gate, frames, opened, source, methods } = phoneGate();
    // The first argument turns the phone method off, the one part of the answer this gate reads.
    source.methods = new AuthMethods(false, true, true, false, 6, 60);
    // Loads the answer into the store before the gate starts, so its first check already finds
    // phone turned off.
    await methods.refresh();
    cubit.updateSession(emailUser('u1'));
    gate.start();
    // the gate's own refresh, still answered with phone off
    await methods.refresh();
    frames.flush();
    expect(opened).toEqual([]);
    source.methods = AuthMethods.defaults;
    // The refresh notifies the gate through the store's listener; no session or popup change is
    // needed.
    await methods.refresh();
    frames.flush();
    expect(opened).toEqual(['u1']);
  });

  it('waits for a closed popup, a page on top, the tutorial and the first sync', () => {
    const sync = new Sync();
    const { cubit, gate, frames, opened, setPopups, tutorial } = phoneGate({ sync });
    cubit.updateSession(emailUser('u1'));
    tutorial.set(true);
    setPopups(1);
    gate.start();
    // At this point four conditions hold the sheet back: tutorial, popup, page on top and sync.
    // They are lifted one by one below with a flush after each, and the tutorial goes last.
    gate.setRouteCurrent(false);
    frames.flush();
    sync.set('syncing');
    frames.flush();
    // A failed first sync is over as well, so it lifts its condition just as a success would.
    sync.set('failure');
    frames.flush();
    setPopups(0);
    frames.flush();
    gate.setRouteCurrent(true);
    frames.flush();
    expect(opened).toEqual([]);
    tutorial.set(false);
    frames.flush();
    expect(opened).toEqual(['u1']);
  });

  it('waits for the package information and then for the update prompt to be claimed', async () => {
    const update = new Update();
    update.ready = false;
    const { cubit, gate, frames, opened } = phoneGate({ update });
    cubit.updateSession(emailUser('u1'));
    gate.start();
    frames.flush();
    expect(opened).toEqual([]);
    // Set before the package information arrives, so the gate passes from one reason to wait
    // straight to the next.
    update.canPrompt = true;
    await update.becomeReady();
    await Promise.resolve();
    frames.flush();
    expect(opened).toEqual([]);
    update.canPrompt = false;
    // The gate subscribed to these changes in the check that first found the update source ready;
    // before that this call would have reached nobody.
    update.changes.emit();
    frames.flush();
    expect(opened).toEqual(['u1']);
  });

  it('many triggers within one frame make one check, and nothing runs after it is closed', () => {
    const { cubit, gate, frames, opened, setPopups } = phoneGate();
    cubit.updateSession(emailUser('u1'));
    gate.start();
    setPopups(0);
    setPopups(0);
    // Start and the two popup signals share one queued check, and dispose cancels it before the
    // frame comes.
    gate.dispose();
    frames.flush();
    expect(opened).toEqual([]);
  });
});

describe('AvatarPromptGate', () => {
  function avatarGate() {
    const h = harness();
    const store = new AvatarPromptStore(h.prefs);
    // Without loadSheet the gate opens directly. With it, a returned promise means the sheet's
    // code is still on its way, and null means it is here.
    const make = (loadSheet?: () => Promise<unknown> | null) =>
      new AvatarPromptGateController({
        ...h.common,
        store,
        open: () => h.opened.push(h.cubit.state.user!.id),
        loadSheet,
      });
    return { ...h, store, make };
  }

  it.each([
    ['a guest', user('g', { isAnonymous: true })],
    ['a user with an avatar', emailUser('u', { avatar: 4 })],
  ])('never prompts %s', (_, who) => {
    const { cubit, make, frames, opened } = avatarGate();
    cubit.updateSession(who);
    make().start();
    frames.flush();
    expect(opened).toEqual([]);
  });

  it('prompts a signed-in user without an avatar once; a number outside 1 to 12 counts as none', () => {
    const { cubit, make, frames, opened } = avatarGate();
    const gate = make();
    gate.start();
    cubit.updateSession(user('g', { isAnonymous: true }));
    frames.flush();
    expect(opened).toEqual([]);
    // 13 lies just above the valid range and the 0 below lies just under it. The second finds u1
    // already prompted, so the list stays the same.
    cubit.updateSession(emailUser('u1', { avatar: 13 }));
    frames.flush();
    expect(opened).toEqual(['u1']);
    cubit.updateSession(emailUser('u1', { avatar: 0 }));
    frames.flush();
    expect(opened).toEqual(['u1']);
    cubit.updateSession(emailUser('u2'));
    frames.flush();
    expect(opened).toEqual(['u1', 'u2']);
  });

  it('a stored skip keeps the next gate quiet for that user only', async () => {
    const { cubit, make, frames, opened, store } = avatarGate();
    cubit.updateSession(emailUser('u1'));
    // Stored before the gate is started, through the same preferences the gate's store reads.
    await store.markSkipped('u1');
    make().start();
    frames.flush();
    expect(opened).toEqual([]);
    expect(store.isSkipped('u2')).toBe(false);
  });

  it('waits for the tutorial, the top of the navigator and an open sheet to close', () => {
    const { cubit, make, frames, opened, tutorial, setPopups } = avatarGate();
    const gate = make();
    tutorial.set(true);
    gate.start();
    // From here one condition replaces another: the page on top outlasts the tutorial, and the
    // popup opens before the page returns. The sheet may open only after the last of them is gone.
    gate.setRouteCurrent(false);
    cubit.updateSession(emailUser('u1'));
    frames.flush();
    tutorial.set(false);
    frames.flush();
    setPopups(1);
    gate.setRouteCurrent(true);
    frames.flush();
    expect(opened).toEqual([]);
    setPopups(0);
    frames.flush();
    expect(opened).toEqual(['u1']);
  });

  describe("while the picker's code is fetched", () => {
    /** A fetch the test answers by hand; none once it has arrived. */
    function sheetCode() {
      let here = false;
      let fetches = 0;
      let answer: { resolve: () => void; reject: (e: Error) => void } | null = null;
      let arrival: Promise<void> | null = null;
      return {
        get fetches() {
          return fetches;
        },
        load: (): Promise<unknown> | null => {
          if (here) return null;
          // Callers during a fetch share its promise, so the count rises once per fetch and not
          // once per call. The executor runs at once, so the count is right as soon as load
          // returns.
          arrival ??= new Promise<void>((resolve, reject) => {
            fetches++;
            answer = {
              resolve: () => {
                here = true;
                resolve();
              },
              reject,
            };
          }).finally(() => {
            // Runs after success and failure alike. After a failure here is still false, so the
            // next load starts a new fetch.
            arrival = null;
          });
          return arrival;
        },
        async arrive() {
          answer?.resolve();
          // A timer turn lets the promise handlers waiting on the fetch finish before the test
          // flushes frames.
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
        async fail() {
          answer?.reject(new Error('offline'));
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      };
    }

    it('opens once it is here, and not over a sheet that opened meanwhile', async () => {
      const { cubit, make, frames, opened, setPopups } = avatarGate();
      const code = sheetCode();
      make(code.load).start();
      cubit.updateSession(emailUser('u1'));
      frames.flush();
      frames.flush();
      expect(opened).toEqual([]);
      expect(code.fetches).toBe(1);
      // Opened while the code is on its way, so the gate has to look at its conditions again on
      // arrival and not rely on the earlier check.
      setPopups(1);
      await code.arrive();
      frames.flush();
      expect(opened).toEqual([]);
      setPopups(0);
      frames.flush();
      expect(opened).toEqual(['u1']);
    });

    it('a failed fetch is tried again at the next change the gate hears of, not in a loop', async () => {
      const { cubit, make, frames, opened, setPopups } = avatarGate();
      const code = sheetCode();
      make(code.load).start();
      cubit.updateSession(emailUser('u1'));
      frames.flush();
      await code.fail();
      frames.flush();
      // The failure schedules no fetch of its own, so flushing leaves the count at 1.
      expect(code.fetches).toBe(1);
      expect(opened).toEqual([]);
      // The number of popups does not change, but the signal is enough to make the gate check and
      // fetch again.
      setPopups(0);
      frames.flush();
      expect(code.fetches).toBe(2);
      await code.arrive();
      frames.flush();
      expect(opened).toEqual(['u1']);
    });

    it('a gate closed meanwhile opens nothing when the code arrives', async () => {
      const { cubit, make, frames, opened } = avatarGate();
      const code = sheetCode();
      const gate = make(code.load);
      gate.start();
      cubit.updateSession(emailUser('u1'));
      frames.flush();
      // The fetch is still running and will resolve, so the gate has to notice by itself that it
      // was closed.
      gate.dispose();
      await code.arrive();
      frames.flush();
      expect(opened).toEqual([]);
    });
  });
});
