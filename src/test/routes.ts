// Named routes in tests. The test set-up replaces the route table's module by one
// that asks here first: while a test has stubbed the routes, a named route draws its
// stub (or nothing when the table has none of that name) instead of loading the real
// page; without stubs the real pages load.
import { type ComponentType, createElement, type ReactNode } from "react";

type RouteStub = () => ReactNode;

let stubs: ReadonlyMap<string, RouteStub> | null = null;
const stubPages = new Map<string, ComponentType<{ route?: string }>>();

/** Draws these builders for the named routes (and no page for any other name) until the test ends. */
export function stubRoutes(table: Record<string, RouteStub> = {}): void {
  stubs = new Map(Object.entries(table));
  stubPages.clear();
}

/** Back to the real pages. */
export function resetRouteStubs(): void {
  stubs = null;
  stubPages.clear();
}

/** @internal The stubbed table, or null while the real pages apply. */
export function routeStubs(): ReadonlyMap<string, RouteStub> | null {
  return stubs;
}

/** @internal A page component drawing the stub of a name, made once per name. */
export function stubPage(name: string): ComponentType<{ route?: string }> | null {
  const stub = stubs?.get(name);
  if (!stub) return null;
  let page = stubPages.get(name);
  if (!page) {
    page = () => createElement("div", { "data-route-stub": name }, stub());
    stubPages.set(name, page);
  }
  return page;
}
