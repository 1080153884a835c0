/** Which part of a list is asked for: `limit` entries from the `offset`-th on. */
export interface Page {
  readonly limit: number;
  readonly offset: number;
}
