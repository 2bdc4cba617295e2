/**
 * Gives a screen component its class-level parameters: the fields through which the opening
 * screen hands values on. They are defined as plain writable properties, so a parameter may even
 * be called `name`, which a function's own read-only `name` would otherwise refuse.
 */
export function screenClass<C extends (...args: never[]) => unknown, S extends object>(component: C, statics: S): C & S {
  for (const [key, value] of Object.entries(statics)) {
    Object.defineProperty(component, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return component as C & S;
}
