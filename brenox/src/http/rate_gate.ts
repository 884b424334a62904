import { type Clock, type Delay, sleep, systemClock } from '../util/clock';

/** Spaces the requests to each platform; one gate serves every engine of the process. */
export class RateGate {
  private static _shared: RateGate | undefined;
  private readonly nextFree = new Map<string, number>();
  private readonly delay: Delay;

  constructor(
    private readonly clock: Clock = systemClock,
    delay?: Delay,
  ) {
    this.delay = delay ?? ((ms) => sleep(clock, ms));
  }

  static get shared(): RateGate {
    RateGate._shared ??= new RateGate();
    return RateGate._shared;
  }

  /** Resolves when the platform's next request may start; the slot is taken before waiting. */
  async wait(platformId: string, spacingMs: number): Promise<void> {
    const now = this.clock.now();
    const next = this.nextFree.get(platformId);
    const slot = next !== undefined && next > now ? next : now;
    this.nextFree.set(platformId, slot + spacingMs);
    if (slot > now) await this.delay(slot - now);
  }
}
