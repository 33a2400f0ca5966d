/*
 * Keeps each box's entries in a map owned by the store, so a box opened again under the same name
 * finds what earlier ones wrote.
 */
import {
  CachedBox,
  type BoxBackend,
  type JsonValue,
  type KeyValueBox,
  type KeyValueStore,
} from './key_value_box';

/** Boxes that live as long as the process: under Node and in tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly persisted = new Map<string, Map<string, JsonValue>>();

  async openBox(name: string): Promise<KeyValueBox> {
    let data = this.persisted.get(name);
    if (!data) {
      data = new Map();
      this.persisted.set(name, data);
    }
    const stored = data;
    const backend: BoxBackend = {
      // Values are cloned on the way in and out, so no box shares an object with the stored map.
      loadAll: async () => new Map([...stored].map(([key, value]) => [key, structuredClone(value)])),
      put: async (key, value) => void stored.set(key, structuredClone(value)),
      delete: async (key) => void stored.delete(key),
      clear: async () => stored.clear(),
    };
    return CachedBox.open(name, backend);
  }
}
