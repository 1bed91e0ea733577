/**
 * A list whose elements are made when first read, each once: a long answer costs, when it
 * arrives, what the rows drawn from it cost, not what all of them would. It is an array to its
 * readers (indexing, length, iteration and the array methods all work, building what they read),
 * but it cannot be stored as it is (a structured clone refuses it): keep records as their JSON.
 */
export function lazyList<S, R>(source: readonly S[], make: (item: S, index: number) => R): readonly R[] {
  const made: R[] = new Array<R>(source.length);
  const index = (key: string | symbol): number | null => {
    if (typeof key !== "string" || !/^(0|[1-9]\d*)$/.test(key)) return null;
    const at = Number(key);
    return at < source.length ? at : null;
  };
  const element = (at: number): R => {
    if (!(at in made)) made[at] = make(source[at]!, at);
    return made[at]!;
  };
  return new Proxy(made, {
    get(target, key, receiver) {
      const at = index(key);
      return at === null ? Reflect.get(target, key, receiver) : element(at);
    },
    has(target, key) {
      return index(key) !== null || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const at = index(key);
      if (at === null) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: element(at), writable: true, enumerable: true, configurable: true };
    },
    ownKeys(target) {
      const others = Reflect.ownKeys(target).filter((key) => index(key) === null);
      return [...[...source.keys()].map(String), ...others];
    },
    set: () => false,
    deleteProperty: () => false,
  });
}
