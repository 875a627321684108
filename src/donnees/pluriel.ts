// French counts here take their plural from 2 on.

/** "s" when n is 2 or more, else "". */
export function pluriel(n: number): string {
  return n >= 2 ? "s" : "";
}
