// Controllers hold a screen's state and logic; views listen to them by update id.

type Listener = () => void;

/** Listeners registered without an id redraw only on a plain `update()`. */
const ALL = Symbol('all');
type GroupKey = string | typeof ALL;

interface LifeState {
  initialized: boolean;
  closed: boolean;
  readyTimer?: () => void;
}

const lifeStates = new WeakMap<Controller, LifeState>();

function lifeOf(c: Controller): LifeState {
  let s = lifeStates.get(c);
  if (!s) {
    s = { initialized: false, closed: false };
    lifeStates.set(c, s);
  }
  return s;
}

/** Runs `fn` once the next frame has been drawn (or soon, where nothing draws). Returns a canceller. */
export function afterFirstFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    if (!cancelled) fn();
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fire, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  timer = setTimeout(fire, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

export abstract class Controller {
  private readonly groups = new Map<GroupKey, Set<Listener>>();

  /** Called once, when the controller is put into the registry. */
  onInit(): void {}

  /** Called once, after the first frame following `onInit`. */
  onReady(): void {}

  /** Called once, when the controller is deleted from the registry (or its route goes away). */
  onClose(): void {}

  get isInitialized(): boolean {
    return lifeOf(this).initialized;
  }

  get isClosed(): boolean {
    return lifeOf(this).closed;
  }

  /** Redraws the views listening to any of `ids`; all views of this controller when no ids are given. */
  update(ids?: readonly string[]): void {
    const targets = new Set<Listener>();
    if (ids === undefined) {
      for (const set of this.groups.values()) for (const l of set) targets.add(l);
    } else {
      for (const id of ids) for (const l of this.groups.get(id) ?? []) targets.add(l);
    }
    for (const l of targets) l();
  }

  /** Registers a redraw listener; `id` undefined means "only on a plain update()". Returns the remover. */
  listen(listener: Listener, id?: string): () => void {
    const key: GroupKey = id ?? ALL;
    let set = this.groups.get(key);
    if (!set) {
      set = new Set();
      this.groups.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.groups.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.groups.delete(key);
    };
  }
}

/** Starts a controller's lifecycle: onInit now, onReady after the next frame. Idempotent. */
export function startController(c: Controller): void {
  const s = lifeOf(c);
  if (s.initialized || s.closed) return;
  s.initialized = true;
  c.onInit();
  s.readyTimer = afterFirstFrame(() => {
    s.readyTimer = undefined;
    if (!s.closed) c.onReady();
  });
}

/** Ends a controller's lifecycle: onClose once; a pending onReady is dropped. */
export function closeController(c: Controller): void {
  const s = lifeOf(c);
  if (s.closed) return;
  s.closed = true;
  s.readyTimer?.();
  s.readyTimer = undefined;
  if (s.initialized) c.onClose();
}

/** A value views can observe (see `useObservable`). */
export class Observable<T> {
  private current: T;
  private revision = 0;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  /** Counts changes, so in-place changes announced by `refresh()` are seen too. */
  get version(): number {
    return this.revision;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Tells the listeners the value changed in place (for example a list that was mutated). */
  refresh(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** Stable, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
