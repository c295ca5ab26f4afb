// The rule every folder's shared state follows: one factory gives its initial
// values, the module's state object starts from it, and a reset puts the object back
// to what the factory gives (every variable, or the ones named), keeping the object
// itself so that every reader keeps seeing it.

/** Puts `target` back to `fresh`: the named variables, or all of them. */
export function resetState<T extends object>(target: T, fresh: T, keys?: readonly (keyof T)[]): void {
  if (keys) {
    for (const key of keys) target[key] = fresh[key];
    return;
  }
  for (const key of Object.keys(target) as (keyof T)[]) if (!(key in fresh)) delete target[key];
  Object.assign(target, fresh);
}

/** The reset of a state object: back to what `initial` gives, the named variables or all of them. */
export function resetterOf<T extends object>(
  target: T,
  initial: () => T,
): (keys?: readonly (keyof T)[]) => void {
  return (keys) => resetState(target, initial(), keys);
}
