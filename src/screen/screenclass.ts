/**
 * Gives a screen component its class-level parameters: the fields through which the opening
 * screen hands values on. Each field of the component stands for the same field of `statics`
 * (the screen's entry in `screenparams`), so a screen that sets `MenuView.stdid` through the
 * parameters alone and the menu that reads it through its component see one value. They are
 * defined as accessors, so a parameter may even be called `name`, which a function's own
 * read-only `name` would otherwise refuse.
 */
export function screenClass<C extends (...args: never[]) => unknown, S extends object>(component: C, statics: S): C & S {
  for (const key of Object.keys(statics) as (keyof S)[]) {
    Object.defineProperty(component, key, {
      get: () => statics[key],
      set: (value: S[keyof S]) => {
        statics[key] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return component as C & S;
}
