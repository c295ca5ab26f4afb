import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { installListLayout, resetListViewport } from "./layout";
import { resetRouteStubs } from "./routes";

// The route table asks the kit's stubs first (see `stubRoutes`).
vi.mock("../routes", async (importOriginal) => {
  const real = await importOriginal<typeof import("../routes")>();
  const { routeStubs, stubPage } = await import("./routes");
  const { createElement } = await import("react");
  return {
    ...real,
    routePage: (name: string) => (routeStubs() ? stubPage(name) : real.routePage(name)),
    renderRoute: (name: string) => {
      if (!routeStubs()) return real.renderRoute(name);
      const page = stubPage(name);
      return page ? createElement(page, { route: name }) : null;
    },
    buildRouteBuilders: () => {
      const stubs = routeStubs();
      return stubs ? new Map(stubs) : real.buildRouteBuilders();
    },
  };
});

installListLayout();

// A page context of its own (the vm pools) gets jsdom's crypto, which has no subtle part.
if (typeof globalThis.crypto?.subtle === "undefined") {
  const { webcrypto } = await import("node:crypto");
  Object.defineProperty(globalThis, "crypto", { value: webcrypto, configurable: true });
}

// The app's modules are loaded by the test file first (after its own mocks), never here.
beforeEach(async () => {
  const { resetAllState } = await import("./state");
  resetAllState();
});

afterEach(async () => {
  cleanup();
  const [{ restoreFakeServers }, { restoreSocketFactory }] = await Promise.all([
    import("./fakeserver"),
    import("./fakesocket"),
  ]);
  restoreFakeServers();
  restoreSocketFactory();
  resetRouteStubs();
  resetListViewport();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
