/**
 * The interstitial's 2-second fill as time, not frames: it counts only while
 * no source sheet holds it, and fires its end once.
 */
export class FillClock {
  private elapsed = 0;
  private startedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private holds = 0;
  private finished = false;

  constructor(
    readonly duration: number,
    private readonly onEnd: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** 0 to 1. */
  progress(): number {
    const run = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.min(1, (this.elapsed + run) / this.duration);
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.finished || this.startedAt !== null || this.holds > 0) return;
    this.startedAt = this.now();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.stopAt();
        this.finish();
      },
      Math.max(0, this.duration - this.elapsed),
    );
  }

  pause(): void {
    this.holds += 1;
    this.stopAt();
  }

  resume(): void {
    this.holds = Math.max(0, this.holds - 1);
    if (this.holds === 0) this.start();
  }

  /** Ends the fill now (a tap); the timer's end does not fire again. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.clear();
    this.onEnd();
  }

  dispose(): void {
    this.finished = true;
    this.clear();
  }

  private stopAt(): void {
    if (this.startedAt !== null) this.elapsed += this.now() - this.startedAt;
    this.startedAt = null;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
