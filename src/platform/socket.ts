// WebSocket channel: a thin wrapper that gives the feed one object to send on,
// listen to and close, and that tests can replace.

export interface SocketListener {
  onData(text: string): void;
  onError?(error: unknown): void;
  onDone?(code: number, reason: string): void;
}

export interface SocketChannel {
  readonly url: string;
  /** True until the socket has closed or failed. */
  readonly isOpen: boolean;
  /** Sends now when open, else once the socket opens. */
  send(text: string): void;
  listen(listener: SocketListener): void;
  /** Closes with the given code, or with none. */
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketChannel;

class BrowserSocketChannel implements SocketChannel {
  private readonly ws: WebSocket;
  private readonly queue: string[] = [];
  private listener: SocketListener | null = null;
  private closed = false;

  constructor(readonly url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = () => {
      for (const m of this.queue.splice(0)) this.ws.send(m);
    };
    this.ws.onmessage = (e) => {
      this.listener?.onData(typeof e.data === "string" ? e.data : String(e.data));
    };
    this.ws.onerror = (e) => {
      this.listener?.onError?.(e);
    };
    this.ws.onclose = (e) => {
      this.closed = true;
      this.listener?.onDone?.(e.code, e.reason);
    };
  }

  get isOpen(): boolean {
    return (
      !this.closed && this.ws.readyState !== WebSocket.CLOSING && this.ws.readyState !== WebSocket.CLOSED
    );
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
    else if (this.ws.readyState === WebSocket.CONNECTING) this.queue.push(text);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
  }

  close(code?: number, reason?: string): void {
    this.closed = true;
    try {
      if (code === undefined) this.ws.close();
      else this.ws.close(code, reason);
    } catch {
      this.ws.close();
    }
  }
}

let factory: SocketFactory = (url) => new BrowserSocketChannel(url);

export function connectSocket(url: string): SocketChannel {
  return factory(url);
}

/** Replaces how sockets are made (tests). Returns the previous factory. */
export function setSocketFactory(f: SocketFactory): SocketFactory {
  const prev = factory;
  factory = f;
  return prev;
}
