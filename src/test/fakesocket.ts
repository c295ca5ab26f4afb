// Sockets that record what is sent and deliver frames on demand.
import {
  type SocketChannel,
  type SocketFactory,
  type SocketListener,
  setSocketFactory,
} from "../platform/socket";

export class FakeSocket implements SocketChannel {
  readonly sent: string[] = [];
  listener: SocketListener | null = null;
  isOpen = true;
  closeCode: number | null | undefined = undefined;

  constructor(readonly url: string = "ws://broker.test/server/:55972") {}

  send(text: string): void {
    this.sent.push(text);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
  }

  close(code?: number): void {
    this.isOpen = false;
    this.closeCode = code ?? null;
  }

  /** Delivers a frame as the server would; non-text frames are passed through as they are. */
  deliver(frame: unknown): void {
    this.listener?.onData(frame as string);
  }

  deliverJson(message: unknown): void {
    this.deliver(JSON.stringify(message));
  }

  /** The decoded messages sent so far. */
  messages(): Array<Record<string, unknown>> {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  /** Ends the connection from the server's side. */
  drop(): void {
    this.isOpen = false;
    this.listener?.onDone?.(1006, "");
  }
}

let realFactory: SocketFactory | null = null;

/**
 * Replaces the socket factory; returns the sockets opened and a restore function.
 * The real factory also comes back by itself when the test ends.
 */
export function installFakeSockets(): { sockets: FakeSocket[]; restore: () => void } {
  const sockets: FakeSocket[] = [];
  const previous = setSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  realFactory ??= previous;
  return { sockets, restore: () => setSocketFactory(previous) };
}

/** Puts the real socket factory back (the test set-up does it after each test). */
export function restoreSocketFactory(): void {
  if (realFactory) setSocketFactory(realFactory);
  realFactory = null;
}
