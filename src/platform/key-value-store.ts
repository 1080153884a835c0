// The one interface both stores offer: a text value under a key. A write or removal resolves once the value
// is durably stored or gone, so a read made after it sees its effect. Failures reject, and are not swallowed.
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
