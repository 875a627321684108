// What screens and services are handed: the document and the settings as a deeply read-only view. Only a
// change run by the repository (`Modification.appliquer`) receives them writable, so a write that goes
// around it fails the type check. A record so seen cannot be handed to an operation that writes either:
// every record carries a type-only mark that its read-only form does not satisfy (`Element`).

/** `T` seen read-only all the way down. */
export type Lecture<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, Lecture<V>>
    : T extends ReadonlySet<infer V>
      ? ReadonlySet<Lecture<V>>
      : T extends readonly (infer U)[]
        ? readonly Lecture<U>[]
        : T extends object
          ? { readonly [K in keyof T]: Lecture<T[K]> }
          : T;
