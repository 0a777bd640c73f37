/** The first element that passes `test`, else null. */
export function firstWhereOrNull<T>(list: Iterable<T>, test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}

/** An element at a uniformly random index; the list must not be empty. */
export function randomElement<T>(list: readonly T[], random: () => number = Math.random): T {
  if (list.length === 0) throw new RangeError("randomElement: the list is empty");
  // Math.random is below 1, but a supplied source may not be; keep the index in range either way.
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[index] as T;
}

/**
 * A new list with `separator` after every element but the last. Goes by position, so an element that merely
 * equals the last one still gets its separator.
 */
export function intersperse<T, S>(list: readonly T[], separator: S): (T | S)[] {
  const result: (T | S)[] = [];
  list.forEach((element, index) => {
    result.push(element);
    if (index < list.length - 1) result.push(separator);
  });
  return result;
}

/** `f(list[i], other[i])` for each index of `list`; `other` must be at least as long. */
export function zipWith<A, B, R>(list: readonly A[], other: readonly B[], f: (a: A, b: B) => R): R[] {
  if (other.length < list.length) {
    throw new RangeError(`zipWith: the other list has ${other.length} elements, ${list.length} needed`);
  }
  return list.map((element, index) => f(element, other[index] as B));
}

/** A lazy sequence of `f(element, index)`, in order. */
export function* mapIndexed<T, R>(list: Iterable<T>, f: (element: T, index: number) => R): Generator<R> {
  let index = 0;
  for (const element of list) yield f(element, index++);
}

/** The first member of `values` whose `name` equals `name` exactly, else null. */
export function byNameOrNull<T extends { readonly name: string }>(
  values: readonly T[],
  name: string | null | undefined,
): T | null {
  return values.find((value) => value.name === name) ?? null;
}

/** Lower case, with every space replaced by "_"; nothing else changes. */
export function toSnakeKey(text: string): string {
  return text.toLowerCase().replaceAll(" ", "_");
}
