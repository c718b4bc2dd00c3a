// fast-check 5 needs the Iterator global (iterator helpers), which Node 20 lacks;
// this is the part of it fast-check uses. Imported before fast-check.
type AnyIterator = Iterator<unknown> & Iterable<unknown>;

// Where the runtime has its own `Iterator`, the whole block is skipped and the native helpers stay
// untouched.
if (typeof (globalThis as { Iterator?: unknown }).Iterator === 'undefined') {
  // One step up from an array iterator is the array iterator prototype; the second step is the
  // prototype that all built-in iterators and generators share. Helpers defined there reach each
  // of them.
  const proto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;
  const IteratorCtor = function Iterator() {} as unknown as {
    prototype: object;
    from(o: unknown): AnyIterator;
  };
  IteratorCtor.prototype = proto;
  Object.defineProperty(proto, 'constructor', {
    value: IteratorCtor,
    configurable: true,
    writable: true,
  });

  const wrap = (it: Iterator<unknown>): AnyIterator => {
    // An iterator that already inherits the shared prototype has the helpers, so it is returned
    // unwrapped.
    if (Object.prototype.isPrototypeOf.call(proto, it)) return it as AnyIterator;
    return Object.assign(Object.create(proto) as AnyIterator, {
      // Calls go through `it`, so its methods keep their own `this`.
      next: (...args: []) => it.next(...args),
      return: it.return ? (v?: unknown) => it.return!(v) : undefined,
    });
  };
  IteratorCtor.from = (o: unknown) => {
    const source = o as { [Symbol.iterator]?: () => Iterator<unknown>; next?: unknown };
    return wrap(
      typeof source[Symbol.iterator] === 'function'
        ? source[Symbol.iterator]!()
        : (o as Iterator<unknown>),
    );
  };

  // The generator helpers pull nothing until their result is read, and that result inherits the
  // same prototype, so calls can be chained.
  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(this: AnyIterator, fn: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of iterate(this)) yield fn(v, i++);
    },
    *filter(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) yield v;
    },
    *take(this: AnyIterator, n: number) {
      if (n <= 0) return;
      let i = 0;
      for (const v of iterate(this)) {
        yield v;
        // Leaves right after the nth value without asking for another: `take(2)` on 1, 2, 3 calls
        // `next` twice. Returning from the loop also closes the source.
        if (++i >= n) return;
      }
    },
    *drop(this: AnyIterator, n: number) {
      let i = 0;
      for (const v of iterate(this)) if (i++ >= n) yield v;
    },
    *flatMap(this: AnyIterator, fn: (v: unknown, i: number) => Iterable<unknown>) {
      let i = 0;
      for (const v of iterate(this)) yield* fn(v, i++) as Iterable<unknown>;
    },
    reduce(
      this: AnyIterator,
      fn: (acc: unknown, v: unknown, i: number) => unknown,
      ...init: unknown[]
    ) {
      let i = 0;
      // Counts arguments, so an explicit undefined is a real starting value.
      let started = init.length > 0;
      let acc = init[0];
      for (const v of iterate(this)) {
        if (!started) {
          acc = v;
          started = true;
        } else acc = fn(acc, v, i);
        // The value taken as the start counts too: reducing 5, 6 without one calls `fn(5, 6, 1)`.
        i++;
      }
      return acc;
    },
    toArray(this: AnyIterator) {
      return [...iterate(this)];
    },
    forEach(this: AnyIterator, fn: (v: unknown, i: number) => void) {
      let i = 0;
      for (const v of iterate(this)) fn(v, i++);
    },
    some(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) return true;
      return false;
    },
    every(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (!fn(v, i++)) return false;
      return true;
    },
    find(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) return v;
      return undefined;
    },
  };
  // A plain iterator object (only next) walks like an iterable here.
  function iterate(it: AnyIterator): Iterable<unknown> {
    // Hands back the same iterator, so a walk goes on from where it stands.
    return { [Symbol.iterator]: () => it };
  }
  // `defineProperty` leaves the helpers non-enumerable, so they do not turn up in `for...in` loops
  // over iterators.
  for (const [name, fn] of Object.entries(helpers))
    Object.defineProperty(proto, name, { value: fn, configurable: true, writable: true });
  (globalThis as { Iterator?: unknown }).Iterator = IteratorCtor;
}

/**
 * Makes this a module, which keeps `AnyIterator` out of the global scope.
 */
export {};
