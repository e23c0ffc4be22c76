/** The shortest time between two writes that mark arrived messages read. */
export const READ_MARK_INTERVAL_MS = 1000;

/** Marks the other party's messages read: all unread ones without ids, else those ids. Answers the ids marked. */
export type MarkRead = (messageIds?: readonly string[]) => Promise<readonly string[]>;

/**
 * Marks read what the reader of an open room is shown: everything unread on opening, then each message that
 * arrives. Arrivals are gathered, one write at a time and at most one per interval, so that a burst of
 * messages costs a write or two rather than one each. A failed write is printed; its messages are asked
 * for again when they are seen again.
 */
export class ReadMarker {
  private readonly marked = new Set<string>();
  private readonly waiting = new Set<string>();
  private writing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private stopped = false;

  constructor(
    private readonly markRead: MarkRead,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** The room was opened: its whole backlog is marked read. */
  open(): void {
    this.write(undefined);
  }

  /** The unread messages of the other party shown now. */
  see(unreadIds: readonly string[]): void {
    for (const id of unreadIds) if (!this.marked.has(id)) this.waiting.add(id);
    this.schedule();
  }

  /** The room was closed: nothing more is written. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.stopped || this.writing || this.timer !== null || this.waiting.size === 0) return;
    const delay = Math.max(0, this.lastWrite + READ_MARK_INTERVAL_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      // What the opening write or an earlier one marked may still show unread in a delivery made before it.
      const ids = [...this.waiting].filter((id) => !this.marked.has(id));
      this.waiting.clear();
      if (ids.length > 0) this.write(ids);
    }, delay);
  }

  private write(ids: readonly string[] | undefined): void {
    this.writing = true;
    this.lastWrite = Date.now();
    this.markRead(ids)
      .then(
        (marked) => marked.forEach((id) => this.marked.add(id)),
        (error: unknown) => this.onFailure(error),
      )
      .finally(() => {
        this.writing = false;
        this.schedule();
      });
  }
}
