// Test support: a WebSocket stand-in that tests open, feed and close by hand.
export class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static instances: FakeWebSocket[] = [];

  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  /**
   * Stays 0 until a test calls open(); constructing a socket connects nothing and fires no event.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    super();
    // Lets a test reach sockets that the code under test created itself.
    FakeWebSocket.instances.push(this);
  }

  /** Every message sent so far, decoded. */
  get messages(): unknown[] {
    // Each sent item must be JSON text, otherwise reading this throws.
    return this.sent.map((m) => JSON.parse(String(m)));
  }

  send(data: unknown): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(): void {
    // A second close() is silent, so onclose doesn't run again.
    if (this.readyState === 3) return;
    // Set before the handler runs, so onclose already sees a closed socket.
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close', { code: 1000 }));
  }

  /** The server side. */
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  receive(data: unknown): void {
    // Strings pass unchanged, which lets a test feed malformed JSON; other values are serialised
    // first.
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }

  drop(): void {
    this.readyState = 3;
    // 1006 is the code for a connection lost without a close handshake, unlike the 1000 that
    // close() reports.
    this.onclose?.(new CloseEvent('close', { code: 1006 }));
  }

  static install(): () => void {
    const previous = globalThis.WebSocket;
    // Starts a new list, so index 0 is the first socket made after this install.
    FakeWebSocket.instances = [];
    globalThis.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
    return () => {
      globalThis.WebSocket = previous;
    };
  }
}
