// Test doubles of the dashboard's unit tests: sockets that record what is sent and
// deliver frames on demand, and a screen context around a fresh state object.
import { DeferredBannerHost, type ScreenContext } from "../platform/context";
import { AppNavigator } from "../platform/navigator";
import { type SocketChannel, type SocketListener, setSocketFactory } from "../platform/socket";
import { ProviderModel } from "../widgets/provider";
import { SnackbarQueue } from "../widgets/snackbarqueue";

export class FakeSocket implements SocketChannel {
  readonly sent: string[] = [];
  listener: SocketListener | null = null;
  isOpen = true;
  closeCode: number | null | undefined = undefined;

  constructor(readonly url: string) {}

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

/** Replaces the socket factory; returns the sockets opened and a restore function. */
export function installFakeSockets(): { sockets: FakeSocket[]; restore: () => void } {
  const sockets: FakeSocket[] = [];
  const previous = setSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  return { sockets, restore: () => setSocketFactory(previous) };
}

export function makeContext(model: ProviderModel = new ProviderModel()): ScreenContext {
  return {
    model,
    navigator: new AppNavigator(),
    snackbar: new SnackbarQueue(),
    banner: new DeferredBannerHost(),
  };
}
