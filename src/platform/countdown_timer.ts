// Countdown of whole steps: a callback at once, one per step while time remains, and a last one
// when the remaining time reaches 0, after which it stops by itself.

export class CountdownTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  /** Starts counting `totalMs` down in steps of `stepMs`; a total of 0 does not start. */
  constructor(
    private readonly totalMs: number,
    private readonly stepMs: number,
    private readonly onTick: (remainingMs: number) => void,
  ) {}

  start(): void {
    if (this.totalMs <= 0 || this.handle !== undefined) return;
    let remaining = this.totalMs;
    this.onTick(remaining);
    this.handle = setInterval(() => {
      remaining = Math.max(0, remaining - this.stepMs);
      if (remaining === 0) this.cancel();
      this.onTick(remaining);
    }, this.stepMs);
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }
}
