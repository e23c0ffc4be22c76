/** How a client that lost its server tries again. */
export interface ReconnectPolicy {
  readonly initialDelayMs: number;
  readonly backoffFactor: number;
  readonly maxDelayMs: number;
  /** Uniform in [0, 1); a test passes its own. */
  readonly random: () => number;
}

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = {
  initialDelayMs: 250,
  backoffFactor: 2,
  maxDelayMs: 10_000,
  random: Math.random,
};

/**
 * One pending attempt at a time, each after a longer, jittered delay (±50 %),
 * so that clients of a restarted server do not all arrive at once.
 */
export class ReconnectSchedule {
  private readonly policy: ReconnectPolicy;
  private base: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    policy: Partial<ReconnectPolicy>,
    private readonly attempt: () => void,
  ) {
    this.policy = { ...DEFAULT_RECONNECT_POLICY, ...policy };
    this.base = this.policy.initialDelayMs;
  }

  schedule(): void {
    if (this.stopped || this.timer) return;
    const delay = this.base + (this.policy.random() - 0.5) * this.base;
    this.base = Math.min(this.base * this.policy.backoffFactor, this.policy.maxDelayMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.attempt();
    }, delay);
    // In Node a client waiting to reconnect must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** A connection is being made some other way. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Connected: the next loss starts from the first delay again. */
  reset(): void {
    this.base = this.policy.initialDelayMs;
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}
