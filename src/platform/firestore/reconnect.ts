import { retryDelays, type BackoffPolicy } from './optimistic_transaction';

/** How a client that lost its server tries again. */
export type ReconnectPolicy = BackoffPolicy;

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
  private delays: Generator<number, never>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    policy: Partial<ReconnectPolicy>,
    private readonly attempt: () => void,
  ) {
    this.policy = { ...DEFAULT_RECONNECT_POLICY, ...policy };
    this.delays = retryDelays(this.policy);
  }

  schedule(): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.attempt();
    }, this.delays.next().value);
    // In Node a client waiting to reconnect must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Whether an attempt is waiting for its time. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** A connection is being made some other way. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Connected: the next loss starts from the first delay again. */
  reset(): void {
    this.delays = retryDelays(this.policy);
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}
