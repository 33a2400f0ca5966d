import { hasLifecycle } from './lifecycle';

/** A registry key is a class (abstract ones too, for interfaces with several implementations). */
export type RegistryKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** Kept for the life of the process: deleting it needs `force`. */
  permanent?: boolean;
}

interface LazyPutOptions {
  tag?: string;
  /** Re-creatable: after a removal, the next lookup builds a new instance from the factory. */
  fenix?: boolean;
}

interface AsyncInitializable {
  init(): Promise<unknown>;
}

interface Entry<T> {
  instance: T | undefined;
  factory: (() => T) | undefined;
  permanent: boolean;
  fenix: boolean;
}

export class RegistryLookupError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" not found in the registry: register it before looking it up`);
    this.name = 'RegistryLookupError';
  }
}

function describe(key: RegistryKey<unknown>, tag: string | undefined): string {
  return tag === undefined ? key.name : `${key.name}#${tag}`;
}

/**
 * The type-keyed service registry. Registering an instance runs its onInit at once (so
 * registration order is start order) and onReady after the current turn; deleting it runs onClose.
 */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, Map<string, Entry<unknown>>>();
  private readonly scopes = new Map<
    string,
    Array<[RegistryKey<unknown>, string | undefined, Entry<unknown>]>
  >();
  private readonly activeScopes: string[] = [];

  /** Plain or permanent registration of a ready instance. Replaces (and closes) a previous one. */
  put<T>(key: RegistryKey<T>, instance: T, options: PutOptions = {}): T {
    this.replace(key, options.tag, {
      instance,
      factory: undefined,
      permanent: options.permanent ?? false,
      fenix: false,
    });
    this.start(instance);
    return instance;
  }

  /** Constructs, awaits `init`, then registers as plain; nothing is registered when `init` fails. */
  async putAsync<T extends AsyncInitializable>(
    key: RegistryKey<T>,
    create: () => T,
    options: PutOptions = {},
  ): Promise<T> {
    const instance = create();
    await instance.init();
    return this.put(key, instance, options);
  }

  /** Stores only a factory; the instance is built at its first lookup. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    this.replace(key, options.tag, {
      instance: undefined,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
    });
  }

  find<T>(key: RegistryKey<T>, tag?: string): T {
    const entry = this.entry(key, tag);
    if (!entry) throw new RegistryLookupError(describe(key, tag));
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryLookupError(describe(key, tag));
      entry.instance = entry.factory();
      this.start(entry.instance);
    }
    return entry.instance;
  }

  /** True when a lookup would succeed (an instance, or a factory that can build one). */
  isRegistered<T>(key: RegistryKey<T>, tag?: string): boolean {
    const entry = this.entry(key, tag);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /**
   * Removes the instance and runs its onClose. A permanent one stays unless forced; a re-creatable
   * lazy one keeps its factory. Returns whether something was removed.
   */
  async delete<T>(key: RegistryKey<T>, tag?: string, options: { force?: boolean } = {}): Promise<boolean> {
    const entry = this.entry(key, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    const { instance } = entry;
    if (entry.fenix && entry.factory && !options.force) {
      entry.instance = undefined;
    } else {
      this.entries.get(key)?.delete(tag ?? '');
    }
    if (instance !== undefined && hasLifecycle(instance)) await instance.onClose();
    return true;
  }

  /**
   * Runs `bind` (a route's binding) with registrations recorded under `scopeId`, so that
   * `disposeScope` removes exactly what the route registered.
   */
  runInScope<T>(scopeId: string, bind: () => T): T {
    if (!this.scopes.has(scopeId)) this.scopes.set(scopeId, []);
    this.activeScopes.push(scopeId);
    try {
      return bind();
    } finally {
      this.activeScopes.pop();
    }
  }

  async disposeScope(scopeId: string): Promise<void> {
    const owned = this.scopes.get(scopeId);
    this.scopes.delete(scopeId);
    if (!owned) return;
    for (const [key, tag, entry] of owned.reverse()) {
      // A later registration of the same type (another page's binding) is not this scope's to remove.
      if (this.entry(key, tag) === entry) await this.delete(key, tag, { force: true });
    }
  }

  /** Removes everything (tests, sign-out of a whole process). */
  async reset(): Promise<void> {
    const all = [...this.entries].flatMap(([key, byTag]) =>
      [...byTag.keys()].map((tag) => [key, tag === '' ? undefined : tag] as const),
    );
    for (const [key, tag] of all.reverse()) await this.delete(key, tag, { force: true });
    this.scopes.clear();
  }

  private entry<T>(key: RegistryKey<T>, tag: string | undefined): Entry<T> | undefined {
    return this.entries.get(key)?.get(tag ?? '') as Entry<T> | undefined;
  }

  private replace<T>(key: RegistryKey<T>, tag: string | undefined, entry: Entry<T>): void {
    const previous = this.entry(key, tag);
    if (
      previous?.instance !== undefined &&
      previous.instance !== entry.instance &&
      hasLifecycle(previous.instance)
    ) {
      void previous.instance.onClose();
    }
    let byTag = this.entries.get(key);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(key, byTag);
    }
    byTag.set(tag ?? '', entry as Entry<unknown>);
    const scope = this.activeScopes.at(-1);
    if (scope !== undefined) this.scopes.get(scope)?.push([key, tag, entry as Entry<unknown>]);
  }

  private start(instance: unknown): void {
    if (!hasLifecycle(instance)) return;
    instance.onInit();
    setTimeout(() => {
      if (!(instance as { isClosed?: boolean }).isClosed) instance.onReady();
    }, 0);
  }
}

/** The app's registry. Tests build their own `new Registry()`. */
export const registry = new Registry();
