type Builders = Record<string, () => unknown>;

export type LazyGroup<T extends Builders> = { readonly [K in keyof T]: ReturnType<T[K]> };

/**
 * A group of named constants, each built on its first read and then kept, so no screen builds a
 * style per render and nothing is built for screens never shown. Their sizes are CSS over the scale
 * custom properties, not pixels, so a constant built once still follows every later resize.
 */
export function lazyGroup<T extends Builders>(builders: T): LazyGroup<T> {
  const group = {};
  for (const [name, build] of Object.entries(builders)) {
    let built = false;
    let value: unknown;
    Object.defineProperty(group, name, {
      enumerable: true,
      get() {
        if (!built) {
          value = Object.freeze(build());
          built = true;
        }
        return value;
      },
    });
  }
  return Object.freeze(group) as LazyGroup<T>;
}
