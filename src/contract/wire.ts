/**
 * A body as the app builds and sends it: the same keys, nesting and optional keys as the schema
 * the server checks it with, but every value set (a status, an order type) widened to text,
 * because the app's records keep those as text and the server is the one that refuses an unknown one.
 */
export type Wire<T> = T extends string
  ? string
  : T extends readonly (infer U)[]
    ? Wire<U>[]
    : T extends object
      ? { [K in keyof T]: Wire<T[K]> }
      : T;
