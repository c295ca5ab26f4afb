// Puts every shared state object back as a fresh start finds it. A folder's
// `state.ts` that offers `reset…State()` factories is reset by them; the objects of
// one that does not are restored from copies taken when this module first loaded,
// before any test ran.

type StateModule = Record<string, unknown>;

const modules = import.meta.glob<StateModule>("../**/state.ts", { eager: true });

const isResetFactory = (name: string, value: unknown): value is () => void =>
  /^reset\w*State$/.test(name) && typeof value === "function";

const isStateObject = (name: string, value: unknown): value is Record<string, unknown> =>
  /State$/.test(name) && typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A fresh copy of a starting value that code may change in place: lists, class
 * instances (a text controller, say) and empty records. Any other value is restored
 * as it was, so a table the state starts with (the built-in language table) keeps
 * its identity.
 */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (typeof value !== "object" || value === null) return value;
  const proto = Object.getPrototypeOf(value);
  const plain = proto === Object.prototype || proto === null;
  if (plain && Object.keys(value).length > 0) return value;
  const out = Object.create(proto) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) out[k] = copy(v);
  return out as T;
}

const snapshots: Array<{ target: Record<string, unknown>; initial: Record<string, unknown> }> = [];
for (const mod of Object.values(modules)) {
  const entries = Object.entries(mod);
  if (entries.some(([name, value]) => isResetFactory(name, value))) continue;
  for (const [name, value] of entries) {
    if (isStateObject(name, value)) {
      const initial: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) initial[k] = copy(v);
      snapshots.push({ target: value, initial });
    }
  }
}

export function resetAllState(): void {
  for (const mod of Object.values(modules)) {
    for (const [name, value] of Object.entries(mod)) if (isResetFactory(name, value)) value();
  }
  for (const { target, initial } of snapshots) {
    for (const key of Object.keys(target)) if (!(key in initial)) delete target[key];
    for (const [k, v] of Object.entries(initial)) target[k] = copy(v);
  }
}
