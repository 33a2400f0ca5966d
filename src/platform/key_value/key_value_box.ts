export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A named box of JSON values. Reads are synchronous from an in-memory copy loaded when the box
 * opens; writes update the copy at once and go through to the backing store.
 */
export interface KeyValueBox {
  readonly name: string;
  get<T extends JsonValue = JsonValue>(key: string): T | undefined;
  has(key: string): boolean;
  keys(): string[];
  put(key: string, value: JsonValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface KeyValueStore {
  openBox(name: string): Promise<KeyValueBox>;
}

/** Where a box's entries persist; the box itself keeps the synchronous copy. */
export interface BoxBackend {
  loadAll(): Promise<Map<string, JsonValue>>;
  put(key: string, value: JsonValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class CachedBox implements KeyValueBox {
  private constructor(
    readonly name: string,
    private readonly entries: Map<string, JsonValue>,
    private readonly backend: BoxBackend,
  ) {}

  static async open(name: string, backend: BoxBackend): Promise<CachedBox> {
    return new CachedBox(name, await backend.loadAll(), backend);
  }

  get<T extends JsonValue = JsonValue>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async put(key: string, value: JsonValue): Promise<void> {
    // structuredClone: a caller mutating its object later must not change what is stored.
    this.entries.set(key, structuredClone(value));
    await this.backend.put(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    await this.backend.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await this.backend.clear();
  }
}
