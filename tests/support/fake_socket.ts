import type { WebSocketLike } from '../../src/platform/firestore/local_client';

/** A WebSocket that a test opens and closes by hand; it keeps the frames the client sends. */
export class FakeSocket implements WebSocketLike {
  /** Every socket made, the newest last; a test empties it between cases. */
  static readonly made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  private readonly handlers = new Map<string, Array<(event: object) => void>>();

  constructor() {
    FakeSocket.made.push(this);
  }

  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close() {
    this.fire('close');
  }

  addEventListener(type: string, listener: (event: object) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  fire(type: 'open' | 'close') {
    this.readyState = type === 'open' ? 1 : 3;
    for (const listener of this.handlers.get(type) ?? []) listener({});
  }

  /** A frame from the server. */
  receive(frame: Record<string, unknown>) {
    for (const listener of this.handlers.get('message') ?? []) listener({ data: JSON.stringify(frame) });
  }
}
