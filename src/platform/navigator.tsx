// Page navigation: a stack of pages with named routes. Pages under the top stay
// mounted (hidden), a pushed page can hand a result back when it is popped, and the
// browser's back button pops the top page.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

export type PageBuilder = () => ReactNode;

export interface RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly build: PageBuilder;
  readonly resolve: (result: unknown) => void;
}

const HISTORY_MARK = "velmoraDepth";

export class AppNavigator {
  private stack: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /** Browser history entries we pushed above the first one. */
  private depth = 0;
  /** popstate events caused by our own history moves, to be ignored. */
  private ownMoves = 0;
  private historyBound = false;

  constructor(private routes: ReadonlyMap<string, PageBuilder> = new Map()) {}

  setRoutes(routes: ReadonlyMap<string, PageBuilder>): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Follows the browser's back button from now on. */
  bindBrowserHistory(): void {
    if (this.historyBound || typeof window === "undefined") return;
    this.historyBound = true;
    window.history.replaceState({ [HISTORY_MARK]: 0 }, "");
    window.addEventListener("popstate", () => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        return;
      }
      this.depth = Math.max(0, this.depth - 1);
      if (this.stack.length > 1) this.removeTop(undefined);
      else this.pushHistory(); // the root page stays; keep a step to go back from
    });
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get currentName(): string | null {
    return this.stack.at(-1)?.name ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route; resolves with the popped result (undefined when absent). */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routes.get(name);
    if (!build) return Promise.resolve(undefined);
    return this.pushEntry<T>(name, build);
  }

  push<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return this.pushEntry<T>(null, build);
  }

  /** Pops the top page with an optional result. The root page is never popped. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.removeTop(result);
    if (this.historyBound && this.depth > 0) {
      this.depth--;
      this.ownMoves++;
      window.history.back();
    }
  }

  /** Replaces every route with the named one. */
  pushNamedAndRemoveAll(name: string): void {
    const build = this.routes.get(name);
    if (build) this.replaceAll(build, name);
  }

  /** Replaces every route with the given page. */
  pushAndRemoveAll(build: PageBuilder): void {
    this.replaceAll(build, null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  private pushEntry<T>(name: string | null, build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [
        ...this.stack,
        { key: this.nextKey++, name, build, resolve: resolve as (r: unknown) => void },
      ];
      if (this.stack.length > 1) this.pushHistory();
      this.emit();
    });
  }

  private replaceAll(build: PageBuilder, name: string | null): void {
    const old = this.stack;
    this.stack = [{ key: this.nextKey++, name, build, resolve: () => {} }];
    for (const e of old) e.resolve(undefined);
    if (this.historyBound && this.depth > 0) {
      this.ownMoves++;
      window.history.go(-this.depth);
      this.depth = 0;
    }
    this.emit();
  }

  private removeTop(result: unknown): void {
    const top = this.stack.at(-1);
    this.stack = this.stack.slice(0, -1);
    this.emit();
    top?.resolve(result);
  }

  private pushHistory(): void {
    if (!this.historyBound) return;
    this.depth++;
    window.history.pushState({ [HISTORY_MARK]: this.depth }, "");
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const RouteContext = createContext<{ entry: RouteEntry; isCurrent: boolean } | null>(null);

/** The route a page is shown in, and whether it is on top. */
export function useRoute(): { entry: RouteEntry; isCurrent: boolean } | null {
  return useContext(RouteContext);
}

/** Renders the whole stack; only the top page is visible. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return stack.map((entry, i) => {
    const isCurrent = i === stack.length - 1;
    return (
      <RouteContext.Provider key={entry.key} value={{ entry, isCurrent }}>
        <div
          className="velmora-route"
          data-route={entry.name ?? ""}
          aria-hidden={isCurrent ? undefined : true}
          style={{ display: isCurrent ? "flex" : "none", flexDirection: "column", minHeight: "100%" }}
        >
          <PageSlot build={entry.build} />
        </div>
      </RouteContext.Provider>
    );
  });
}

function PageSlot({ build }: { build: PageBuilder }): ReactNode {
  return build();
}
