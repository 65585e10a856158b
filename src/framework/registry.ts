// The process-wide registry of controllers and services, keyed by class (and an optional tag).
import { Controller, closeController, startController } from './controller';

// `never[]` accepts classes whatever their constructor takes.
export type ClassKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** Survives the deletion of the route it was registered under; only `delete(..., { force: true })` removes it. */
  permanent?: boolean;
  /** Registers under this class instead of the instance's own (for example a base class). */
  as?: ClassKey<unknown>;
  /**
   * The route the instance belongs to. Defaults to the route being built right now (see `withRouteScope`);
   * `null` ties it to no route.
   */
  scope?: number | null;
}

interface Entry {
  instance: object;
  permanent: boolean;
  scope: number | null;
  /** Its route is gone and only waiting for its exit to finish; a new registration under the key replaces it. */
  disposing: boolean;
  seq: number;
}

interface LazyEntry {
  factory: () => object;
  permanent: boolean;
}

function keyName(cls: ClassKey<unknown>, tag?: string): string {
  return tag === undefined ? `"${cls.name}"` : `"${cls.name}" with tag "${tag}"`;
}

export class Registry {
  private readonly entries = new Map<ClassKey<unknown>, Map<string | undefined, Entry>>();
  private readonly lazy = new Map<ClassKey<unknown>, Map<string | undefined, LazyEntry>>();
  private readonly scopes: number[] = [];
  private seq = 0;

  /** The route currently being built, if any. */
  get currentScope(): number | null {
    return this.scopes.length ? this.scopes[this.scopes.length - 1] : null;
  }

  /** Runs `build` with registrations tied to `routeId` (unless permanent or given another scope). */
  withRouteScope<R>(routeId: number, build: () => R): R {
    this.scopes.push(routeId);
    try {
      return build();
    } finally {
      this.scopes.pop();
    }
  }

  /**
   * Registers `instance` and starts it (onInit) when it is a controller. When the key is taken already, the
   * registered instance is kept and returned, unless its route is being disposed, in which case it is closed and
   * replaced.
   */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const cls = (options.as ?? instance.constructor) as ClassKey<unknown>;
    const existing = this.entry(cls, options.tag);
    if (existing) {
      if (!existing.disposing) return existing.instance as T;
      this.remove(cls, options.tag);
    }
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    const scope = options.scope === undefined ? this.currentScope : options.scope;
    byTag.set(options.tag, {
      instance,
      permanent: options.permanent ?? false,
      scope: options.permanent ? null : scope,
      disposing: false,
      seq: ++this.seq,
    });
    if (instance instanceof Controller) startController(instance);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; the instance then belongs to the route built at that time. */
  lazyPut<T extends object>(cls: ClassKey<T>, factory: () => T, options: { tag?: string; permanent?: boolean } = {}): void {
    if (this.entry(cls, options.tag)) return;
    let byTag = this.lazy.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.lazy.set(cls, byTag);
    }
    byTag.set(options.tag, { factory, permanent: options.permanent ?? false });
  }

  /** The registered instance; throws when there is none. */
  find<T>(cls: ClassKey<T>, tag?: string): T {
    const found = this.tryFind(cls, tag);
    if (found === undefined) {
      throw new Error(`${keyName(cls, tag)} is not registered; put it into the registry before finding it.`);
    }
    return found;
  }

  /** The registered instance, or undefined. */
  tryFind<T>(cls: ClassKey<T>, tag?: string): T | undefined {
    const e = this.entry(cls, tag);
    if (e) return e.instance as T;
    const pending = this.lazy.get(cls)?.get(tag);
    if (!pending) return undefined;
    this.lazy.get(cls)?.delete(tag);
    return this.put(pending.factory() as T & object, { as: cls, tag, permanent: pending.permanent });
  }

  /** `instance` is registered under a route that is leaving (or gone): it only waits for the route's exit. */
  isLeaving(instance: object): boolean {
    for (const byTag of this.entries.values()) {
      for (const e of byTag.values()) if (e.instance === instance) return e.disposing;
    }
    return false;
  }

  isRegistered(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.entry(cls, tag) !== undefined || this.lazy.get(cls)?.has(tag) === true;
  }

  /** Removes a registration and closes it (onClose). A permanent one needs `force`. Returns whether it was removed. */
  delete(cls: ClassKey<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const e = this.entry(cls, options.tag);
    if (!e) return this.lazy.get(cls)?.delete(options.tag) ?? false;
    if (e.permanent && !options.force) return false;
    this.remove(cls, options.tag);
    return true;
  }

  /** Marks the route's registrations as leaving: still found, but a new registration under their key replaces them. */
  markRouteDisposing(routeId: number): void {
    for (const byTag of this.entries.values()) {
      for (const e of byTag.values()) if (e.scope === routeId) e.disposing = true;
    }
  }

  /** Deletes (and closes) every non-permanent registration of the route, the latest first. */
  disposeRoute(routeId: number): void {
    for (const [cls, tag] of this.latestFirst((e) => e.scope === routeId && !e.permanent)) this.remove(cls, tag);
  }

  /** Deletes everything, permanent registrations included (tests, process end). */
  clear(): void {
    for (const [cls, tag] of this.latestFirst(() => true)) this.remove(cls, tag);
    this.lazy.clear();
  }

  private latestFirst(pick: (e: Entry) => boolean): Array<[ClassKey<unknown>, string | undefined]> {
    const found: Array<[ClassKey<unknown>, string | undefined, number]> = [];
    for (const [cls, byTag] of this.entries) {
      for (const [tag, e] of byTag) if (pick(e)) found.push([cls, tag, e.seq]);
    }
    return found.sort((a, b) => b[2] - a[2]).map(([cls, tag]) => [cls, tag]);
  }

  private entry(cls: ClassKey<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(cls)?.get(tag);
  }

  private remove(cls: ClassKey<unknown>, tag: string | undefined): void {
    const byTag = this.entries.get(cls);
    const e = byTag?.get(tag);
    if (!byTag || !e) return;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(cls);
    if (e.instance instanceof Controller) closeController(e.instance);
  }
}

export const registry = new Registry();
