import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logDebug } from '../logger';
import type { Registry } from '../registry';
import { pageCodeLoading } from './page_code';
import type { AppRoute, RouteBinding } from './app_route';
import type { HistoryLocation, HistoryPort } from './history_port';
import { HistorySync } from './history_sync';
import { isNavigationState, type NavigationState } from './navigation_state';
import { ROOT_PATH, RouteTable, type RouteParameters } from './route_table';

/** One page on the stack. */
export interface NavEntry {
  readonly id: string;
  readonly route: AppRoute;
  readonly path: string;
  /** The in-memory object given with the navigation (lost on reload). */
  readonly arguments: unknown;
  readonly query: RouteParameters;
  /** Query parameters and the pattern's ":name" segments together. */
  readonly parameters: RouteParameters;
}

interface NavigateOptions {
  arguments?: unknown;
}

interface NavigatorOptions {
  routes: readonly AppRoute[];
  history: HistoryPort;
  registry: Registry;
}

interface EntryRecord {
  position: number;
  settle: (result: unknown) => void;
}

interface CreatedEntry {
  entry: NavEntry;
  done: Promise<unknown>;
}

const TAG = 'Navigator';

/**
 * The page stack. Pushing a route runs its binding in a registry scope named after the entry;
 * the scope is disposed when the entry leaves the stack. The session history mirrors the stack:
 * pushes and replacements are written to it, and traversals (the browser's back and forward
 * buttons) are matched back to stack entries.
 */
export class Navigator {
  /** Replaced as a whole on every change, so observers compare by reference. */
  stack: readonly NavEntry[] = [];

  private readonly table: RouteTable;
  private readonly history: HistoryPort;
  private readonly registry: Registry;
  private readonly records = new Map<string, EntryRecord>();
  /** Entries whose binding waits for an earlier page's clean-up to finish. */
  private readonly unbound = observable.set<string>();
  private disposals: Promise<void> = Promise.resolve();
  private pendingDisposals = 0;
  private sync: HistorySync | undefined;
  /** History positions below this one belong to pages cleared by `offAllNamed`. */
  private floor = Number.NEGATIVE_INFINITY;
  private readonly idPrefix = Math.random().toString(36).slice(2, 10);
  private nextId = 0;
  /** Pages that may refuse to be left, each asked before a history traversal pops it. */
  private readonly leaveGuards = new Map<string, () => boolean>();
  /** Bindings whose code has arrived, by route: a later push registers them at once. */
  private readonly fetchedBindings = new Map<AppRoute, RouteBinding>();

  constructor(options: NavigatorOptions) {
    this.table = new RouteTable(options.routes);
    this.history = options.history;
    this.registry = options.registry;
    makeObservable(this, {
      stack: observableRef,
      current: computed,
      currentRoute: computed,
    });
  }

  get current(): NavEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The navigator has no page: call start() first');
    return top;
  }

  get currentRoute(): AppRoute {
    return this.current.route;
  }

  get arguments(): unknown {
    return this.current.arguments;
  }

  /** False while the entry's binding waits for a previous page's clean-up. */
  isReady(entry: NavEntry): boolean {
    return !this.unbound.has(entry.id);
  }

  /** Builds the first stack from the address bar: the root alone, or the root under the opened page. */
  start(): void {
    if (this.sync) throw new Error('The navigator is already started');
    const sync = new HistorySync(this.history, (location) => this.traversed(location));
    this.sync = sync;
    const { path, state } = sync.current();
    const saved = isNavigationState(state) ? state : undefined;
    const position = saved?.position ?? 0;
    if (this.table.resolve(path).route === this.table.root) {
      this.setStack([this.createEntry(path, undefined, position, true).entry]);
      sync.replace(this.current.path, this.stateAt(0));
      return;
    }
    if (saved?.below != null && position > 0 && this.isRootPath(saved.below)) {
      // A reload: the root's own history entry is still right below.
      const root = this.createEntry(saved.below, undefined, position - 1, true).entry;
      this.setStack([root, this.createEntry(path, undefined, position, true).entry]);
      sync.replace(this.current.path, this.stateAt(1));
      return;
    }
    const root = this.createEntry(ROOT_PATH, undefined, position, true).entry;
    this.setStack([root, this.createEntry(path, undefined, position + 1, true).entry]);
    sync.replace(root.path, this.stateAt(0));
    sync.push(this.current.path, this.stateAt(1));
    logDebug(TAG, `opened ${path} over the root`);
  }

  /**
   * Fetches the binding and the page code of `path`'s route ahead of its push, so that the push
   * draws its page at once.
   */
  async prefetch(path: string): Promise<void> {
    const { route } = this.table.resolve(path);
    await Promise.all([
      route.loadBinding && !this.fetchedBindings.has(route)
        ? this.fetchBinding(route, route.loadBinding)
        : undefined,
      pageCodeLoading(route.page),
    ]);
  }

  stop(): void {
    this.sync?.stop();
    this.sync = undefined;
  }

  /** Pushes the page of `path`; resolves with the value its `back(result)` gives, or undefined. */
  toNamed<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const created = this.createEntry(path, options.arguments, this.positionOf(this.current) + 1);
    this.setStack([...this.stack, created.entry]);
    this.historySync().push(created.entry.path, this.stateAt(this.stack.length - 1));
    return created.done as Promise<T | undefined>;
  }

  /**
   * While `mayLeave` answers false, a history traversal (the browser's back) that would pop the
   * entry's page is undone. The page's own back controls ask it themselves. Returns the removal.
   */
  guardLeaving(entry: NavEntry, mayLeave: () => boolean): () => void {
    this.leaveGuards.set(entry.id, mayLeave);
    return () => {
      if (this.leaveGuards.get(entry.id) === mayLeave) this.leaveGuards.delete(entry.id);
    };
  }

  /** Pops the top page, handing `result` to whoever pushed it. The root page is never popped. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.popTo(this.stack.length - 2, result);
    this.historySync().go(-1);
    return true;
  }

  /** Pops pages until `predicate` holds for the top one (the root when none does). */
  backUntil(predicate: (entry: NavEntry) => boolean): void {
    const index = Math.max(0, this.stack.findLastIndex(predicate));
    const steps = this.stack.length - 1 - index;
    if (steps === 0) return;
    this.popTo(index);
    this.historySync().go(-steps);
  }

  /** Replaces the top page. */
  offNamed<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const top = this.current;
    const position = this.positionOf(top);
    this.popTo(this.stack.length - 2);
    const created = this.createEntry(path, options.arguments, position);
    this.setStack([...this.stack, created.entry]);
    this.historySync().replace(created.entry.path, this.stateAt(this.stack.length - 1));
    return created.done as Promise<T | undefined>;
  }

  /** Clears the stack and opens `path` alone; going back in history does not bring the old pages back. */
  offAllNamed<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const position = this.positionOf(this.current);
    this.popTo(-1);
    const created = this.createEntry(path, options.arguments, position);
    this.setStack([created.entry]);
    this.floor = position;
    this.historySync().replace(created.entry.path, this.stateAt(0));
    return created.done as Promise<T | undefined>;
  }

  private traversed(location: HistoryLocation): void {
    const saved = isNavigationState(location.state) ? location.state : undefined;
    if (!saved) {
      // An entry we did not write (a typed fragment, another script): open its page on top.
      this.openFromHistory(location.path, this.positionOf(this.current) + 1);
      return;
    }
    if (saved.position < this.floor) {
      // Back past a clear-all: the cleared pages stay gone; this entry shows the bottom page now.
      this.popTo(0);
      const bottom = this.current;
      this.recordOf(bottom).position = saved.position;
      this.floor = saved.position;
      this.historySync().replace(bottom.path, this.stateAt(0));
      return;
    }
    const index = this.indexOfSaved(saved, location.path);
    if (index >= 0 && this.refusesLeaving(index)) {
      // A traversal cannot be cancelled, so it is travelled back.
      this.historySync().go(this.positionOf(this.current) - saved.position);
      return;
    }
    if (index >= 0) {
      this.popTo(index);
      if (this.current.id !== saved.id) this.historySync().replace(location.path, this.stateAt(index));
      return;
    }
    if (saved.position > this.positionOf(this.current)) {
      this.openFromHistory(location.path, saved.position);
      return;
    }
    // Back to a page this stack no longer holds (written before a reload): rebuild it.
    this.popTo(this.stack.findLastIndex((entry) => this.positionOf(entry) < saved.position));
    if (this.stack.length === 0 && !this.isRootPath(location.path)) {
      this.setStack([this.createEntry(ROOT_PATH, undefined, saved.position - 1).entry]);
    }
    this.openFromHistory(location.path, saved.position);
  }

  /** Whether a page above `index` refuses to be left now. */
  private refusesLeaving(index: number): boolean {
    return this.stack.slice(index + 1).some((entry) => this.leaveGuards.get(entry.id)?.() === false);
  }

  private openFromHistory(path: string, position: number): void {
    this.setStack([...this.stack, this.createEntry(path, undefined, position).entry]);
    this.historySync().replace(path, this.stateAt(this.stack.length - 1));
  }

  private indexOfSaved(saved: NavigationState, path: string): number {
    const byId = this.stack.findIndex((entry) => entry.id === saved.id);
    if (byId >= 0) return byId;
    return this.stack.findIndex((entry) => this.positionOf(entry) === saved.position && entry.path === path);
  }

  /** `atStart`: a page the address opened, drawn as its code comes, as the session is still being decided. */
  private createEntry(path: string, args: unknown, position: number, atStart = false): CreatedEntry {
    const resolved = this.table.resolve(path);
    this.nextId += 1;
    const entry: NavEntry = {
      id: `${this.idPrefix}-${this.nextId}`,
      route: resolved.route,
      path: resolved.path,
      arguments: args,
      query: resolved.query,
      parameters: { ...resolved.query, ...resolved.pathParameters },
    };
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    this.records.set(entry.id, { position, settle });
    this.bind(entry, atStart);
    return { entry, done };
  }

  /**
   * A pushed page is drawn once its binding has run and its code is in (see `pageCodeLoading`). A
   * page the address opened at start is drawn as before, its code on the way: it may read the
   * signed-in user as it mounts, which the start is still deciding meanwhile.
   */
  private bind(entry: NavEntry, atStart: boolean): void {
    const { route } = entry;
    const ready = route.binding ?? this.fetchedBindings.get(route);
    const code = atStart ? null : pageCodeLoading(route.page);
    const run = (bound: RouteBinding) =>
      this.registry.runInScope(entry.id, () => bound.dependencies(this.registry, entry));
    if (ready && this.pendingDisposals === 0 && code === null) {
      run(ready);
      return;
    }
    const loading = ready
      ? Promise.resolve(ready)
      : route.loadBinding && this.fetchBinding(route, route.loadBinding);
    if (!loading && code === null) return;
    // A leaving page of the same route would otherwise remove what this binding registers.
    runInAction(() => this.unbound.add(entry.id));
    void Promise.all([loading ? this.disposals : undefined, loading, code])
      .then(([, bound]) => {
        if (bound && this.records.has(entry.id)) run(bound);
      })
      .catch((error: unknown) => logDebug(TAG, `binding of ${route.name} failed: ${String(error)}`))
      .finally(() => runInAction(() => this.unbound.delete(entry.id)));
  }

  private async fetchBinding(route: AppRoute, load: () => Promise<RouteBinding>): Promise<RouteBinding> {
    const bound = await load();
    this.fetchedBindings.set(route, bound);
    return bound;
  }

  /** Removes every entry above `index`, the top one settling with `topResult`. */
  private popTo(index: number, topResult?: unknown): void {
    const removed = this.stack.slice(index + 1).reverse();
    if (removed.length === 0) return;
    this.setStack(this.stack.slice(0, index + 1));
    removed.forEach((entry, order) => this.release(entry, order === 0 ? topResult : undefined));
  }

  private release(entry: NavEntry, result: unknown): void {
    const record = this.records.get(entry.id);
    this.records.delete(entry.id);
    this.leaveGuards.delete(entry.id);
    runInAction(() => this.unbound.delete(entry.id));
    this.pendingDisposals += 1;
    this.disposals = this.disposals
      .then(() => this.registry.disposeScope(entry.id))
      .catch((error: unknown) => logDebug(TAG, `clean-up of ${entry.route.name} failed: ${String(error)}`))
      .finally(() => {
        this.pendingDisposals -= 1;
      });
    record?.settle(result);
  }

  private setStack(next: NavEntry[]): void {
    runInAction(() => {
      this.stack = next;
    });
  }

  private stateAt(index: number): NavigationState {
    const entry = this.stack[index];
    if (!entry) throw new Error(`No page at stack index ${index}`);
    return {
      navigator: 'quibra',
      id: entry.id,
      position: this.positionOf(entry),
      below: this.stack[index - 1]?.path ?? null,
    };
  }

  private isRootPath(path: string): boolean {
    return this.table.resolve(path).route === this.table.root;
  }

  private recordOf(entry: NavEntry): EntryRecord {
    const record = this.records.get(entry.id);
    if (!record) throw new Error(`Page ${entry.path} is no longer on the stack`);
    return record;
  }

  private positionOf(entry: NavEntry): number {
    return this.recordOf(entry).position;
  }

  private historySync(): HistorySync {
    if (!this.sync) throw new Error('The navigator has not been started');
    return this.sync;
  }
}
