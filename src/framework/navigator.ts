// The route stack: pages, dialogs, bottom sheets and top banners on one stack. Plain logic, no DOM;
// `NavigatorHost` renders it.
import type { ReactElement } from 'react';
import { registry, type Registry } from './registry';

export type RouteArguments = Readonly<Record<string, unknown>>;
export type RouteArgumentsInput = Record<string, unknown> | ReadonlyMap<string, unknown>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments: RouteArguments;
}

export type RouteFactory = (settings: RouteSettings) => ReactElement;
export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'topBanner';

export interface OverlayOptions {
  /** A route name for `popUntil` and debugging; overlays have none by default. */
  name?: string;
  /** A tap on the barrier is a back request (guards still apply). Default true; top banners have no barrier. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Slide duration in ms. */
  transitionMs?: number;
  /** CSS timing function of the slide. */
  easing?: string;
}

export interface TopBannerOptions extends OverlayOptions {
  /** Closes the banner by itself after this time; no limit when absent. */
  durationMs?: number;
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly arguments: RouteArguments;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionMs: number;
  readonly easing: string;
  /** False for a route that appears without a transition (the first one). */
  readonly animateIn: boolean;
}

/** A route on its way out: `slide` moves it off screen, `stay` keeps it under the route replacing it. */
export interface ExitingRoute {
  readonly route: Route;
  readonly exit: 'slide' | 'stay';
}

export interface NavigatorSnapshot {
  readonly stack: readonly Route[];
  readonly exiting: readonly ExitingRoute[];
}

export type RoutePromise<T> = Promise<T | undefined> & { readonly routeId: number };

/** What a back request did. */
export type BackOutcome = 'handled' | 'refused' | 'popped' | 'exit' | 'none';

/** Returns true when it took care of the back request itself. */
export type BackHandler = () => boolean;
/** Returns whether the route may be left by a back request. */
export type PopGuard = () => boolean | Promise<boolean>;

interface Record_ {
  route: Route;
  resolve: (value: unknown) => void;
  guards: Set<{ fn: PopGuard }>;
  backHandlers: Array<{ fn: BackHandler }>;
  bannerTimer?: ReturnType<typeof setTimeout>;
}

export const DEFAULT_TRANSITION_MS = 300;
export const DEFAULT_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

function toArguments(args?: RouteArgumentsInput): RouteArguments {
  if (!args) return {};
  if (args instanceof Map) return Object.fromEntries(args);
  return { ...(args as Record<string, unknown>) };
}

export class Navigator {
  private routes: Readonly<Record<string, RouteFactory>> = {};
  private stack: Record_[] = [];
  private exiting: Array<{ entry: ExitingRoute; timer: ReturnType<typeof setTimeout> }> = [];
  private listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { stack: [], exiting: [] };
  private nextId = 1;
  private backInFlight = false;
  private systemBackHandlers: Array<{ fn: BackHandler }> = [];
  private animated = false;

  /** Called when a back request reaches the only route and nothing refuses it (the app leaves). */
  onRootBack: (() => void) | undefined;

  constructor(private readonly reg: Registry = registry) {}

  /** The named routes `push` and friends may open. */
  setRoutes(routes: Readonly<Record<string, RouteFactory>>): void {
    this.routes = routes;
  }

  /**
   * Builds part of route `routeId` later than its factory ran (a page whose code came after the route opened), so
   * what it registers belongs to that route as if the factory had made it.
   */
  inRouteScope<R>(routeId: number, build: () => R): R {
    return this.reg.withRouteScope(routeId, build);
  }

  /** With transitions on, leaving routes stay rendered for their slide before their controllers are deleted. */
  setAnimated(on: boolean): void {
    this.animated = on;
  }

  /** Opens the first route without a transition when the stack is empty. */
  start(name: string, args?: RouteArgumentsInput): void {
    if (this.stack.length === 0 && this.exiting.length === 0) void this.open('page', name, args, {}, false);
  }

  // ---- reading

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get topRoute(): Route | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }

  /** The name of the top page (dialogs, sheets and banners above it do not count); "" before the first route. */
  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  /** The arguments of the top page. */
  get arguments(): RouteArguments {
    return this.topPage()?.arguments ?? {};
  }

  get routeList(): readonly Route[] {
    return this.snapshot.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get isOverlayOpen(): boolean {
    const top = this.topRoute;
    return top !== undefined && top.kind !== 'page';
  }

  routeById(id: number): Route | undefined {
    return this.stack.find((r) => r.route.id === id)?.route ?? this.exiting.find((e) => e.entry.route.id === id)?.entry.route;
  }

  isOnStack(id: number): boolean {
    return this.stack.some((r) => r.route.id === id);
  }

  // ---- changing

  push<T = unknown>(name: string, args?: RouteArgumentsInput): RoutePromise<T> {
    return this.open<T>('page', name, args, {}, true);
  }

  /** Replaces the top route with a new one; the replaced route's push resolves with undefined. */
  replace<T = unknown>(name: string, args?: RouteArgumentsInput): RoutePromise<T> {
    this.assertKnown(name);
    this.removeRecords(this.stack.slice(-1), 'stay');
    return this.open<T>('page', name, args, {}, true);
  }

  /** Removes every route and opens `name`; earlier pushes resolve with undefined. */
  replaceAll<T = unknown>(name: string, args?: RouteArgumentsInput): RoutePromise<T> {
    this.assertKnown(name);
    this.removeRecords([...this.stack], 'stay');
    return this.open<T>('page', name, args, {}, true);
  }

  /** Closes the top route with `result`, whatever its guards say. The only route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeRecords([this.stack[this.stack.length - 1]], 'slide', result);
    return true;
  }

  /** Pops until the top route is named `target` or satisfies it; stops at the first route. */
  popUntil(target: string | ((route: Route) => boolean)): void {
    const hit = typeof target === 'string' ? (r: Route) => r.name === target : target;
    let keep = this.stack.length;
    while (keep > 1 && !hit(this.stack[keep - 1].route)) keep--;
    if (keep < this.stack.length) this.removeRecords(this.stack.slice(keep), 'slide');
  }

  /** Closes a route anywhere on the stack (for example a banner whose reason went away). */
  removeRoute(id: number, result?: unknown): boolean {
    const rec = this.stack.find((r) => r.route.id === id);
    if (!rec || (this.stack.length === 1 && rec.route.kind === 'page')) return false;
    this.removeRecords([rec], 'slide', result);
    return true;
  }

  showDialog<T = unknown>(builder: () => ReactElement, options: OverlayOptions = {}): RoutePromise<T> {
    return this.openOverlay<T>('dialog', builder, options);
  }

  showBottomSheet<T = unknown>(builder: () => ReactElement, options: OverlayOptions = {}): RoutePromise<T> {
    return this.openOverlay<T>('bottomSheet', builder, options);
  }

  showTopBanner<T = unknown>(builder: () => ReactElement, options: TopBannerOptions = {}): RoutePromise<T> {
    const p = this.openOverlay<T>('topBanner', builder, { ...options, barrierDismissible: false });
    if (options.durationMs !== undefined) {
      const rec = this.recordOf(p.routeId);
      if (rec) rec.bannerTimer = setTimeout(() => this.removeRoute(p.routeId), options.durationMs);
    }
    return p;
  }

  // ---- back requests

  /** A page (or overlay) refuses back requests while any of its guards answers false. */
  addPopGuard(routeId: number, fn: PopGuard): () => void {
    const rec = this.recordOf(routeId);
    if (!rec) return () => {};
    const item = { fn };
    rec.guards.add(item);
    return () => {
      rec.guards.delete(item);
    };
  }

  /**
   * Layers drawn above the app (the phone's own pages and prompts) see a back request before any route, the latest
   * added first, as the system's windows do on a phone.
   */
  addSystemBackHandler(fn: BackHandler): () => void {
    const item = { fn };
    this.systemBackHandlers.push(item);
    return () => {
      this.systemBackHandlers = this.systemBackHandlers.filter((h) => h !== item);
    };
  }

  /** The top route's handlers see a back request first, the latest added first. */
  addBackHandler(routeId: number, fn: BackHandler): () => void {
    const rec = this.recordOf(routeId);
    if (!rec) return () => {};
    const item = { fn };
    rec.backHandlers.push(item);
    return () => {
      rec.backHandlers = rec.backHandlers.filter((h) => h !== item);
    };
  }

  /**
   * One back request (browser back, the Android back button, a barrier tap): the top route's back handlers, then
   * its guards; then it is popped, or, when it is the only route, the app leaves.
   */
  async back(): Promise<BackOutcome> {
    for (const h of [...this.systemBackHandlers].reverse()) if (h.fn()) return 'handled';
    const rec = this.stack[this.stack.length - 1];
    if (!rec) return 'none';
    if (this.backInFlight) return 'refused';
    for (const h of [...rec.backHandlers].reverse()) if (h.fn()) return 'handled';
    this.backInFlight = true;
    try {
      for (const g of [...rec.guards]) {
        let ok: boolean;
        try {
          ok = await g.fn();
        } catch {
          // A guard that cannot decide keeps the route: losing a page is worse than a refused back.
          ok = false;
        }
        if (!ok) return 'refused';
      }
    } finally {
      this.backInFlight = false;
    }
    if (this.stack[this.stack.length - 1] !== rec) return 'none';
    if (this.canPop) {
      this.pop();
      return 'popped';
    }
    this.onRootBack?.();
    return 'exit';
  }

  /** Drops every route at once, deleting their controllers (tests, process end). */
  reset(): void {
    for (const e of this.exiting) clearTimeout(e.timer);
    const gone = [...this.stack.map((r) => r.route.id), ...this.exiting.map((e) => e.entry.route.id)];
    for (const r of this.stack) {
      if (r.bannerTimer) clearTimeout(r.bannerTimer);
      r.resolve(undefined);
    }
    this.stack = [];
    this.exiting = [];
    for (const id of gone) this.reg.disposeRoute(id);
    this.emit();
  }

  // ---- internals

  private topPage(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].route.kind === 'page') return this.stack[i].route;
    return undefined;
  }

  private assertKnown(name: string): void {
    if (!Object.prototype.hasOwnProperty.call(this.routes, name)) throw new Error(`Unknown route "${name}"`);
  }

  private recordOf(id: number): Record_ | undefined {
    return this.stack.find((r) => r.route.id === id);
  }

  private open<T>(
    kind: RouteKind,
    name: string,
    args: RouteArgumentsInput | undefined,
    options: OverlayOptions,
    animateIn: boolean,
    builder?: () => ReactElement,
  ): RoutePromise<T> {
    if (!builder) this.assertKnown(name);
    const factory = this.routes[name];
    const id = this.nextId++;
    const settings: RouteSettings = { name, arguments: toArguments(args) };
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const rec: Record_ = {
      // Filled in below: the page is built after the route is on the stack, so it sees itself as current.
      route: undefined as unknown as Route,
      resolve,
      guards: new Set(),
      backHandlers: [],
    };
    const base = {
      id,
      name,
      arguments: settings.arguments,
      kind,
      barrierDismissible: kind === 'topBanner' ? false : (options.barrierDismissible ?? true),
      barrierColor: kind === 'topBanner' || kind === 'page' ? 'transparent' : (options.barrierColor ?? DEFAULT_BARRIER),
      transitionMs: options.transitionMs ?? DEFAULT_TRANSITION_MS,
      easing: options.easing ?? DEFAULT_EASING,
      animateIn,
    };
    rec.route = { ...base, element: undefined as unknown as ReactElement };
    this.stack.push(rec);
    try {
      const element = this.reg.withRouteScope(id, () => (builder ? builder() : factory(settings)));
      rec.route = { ...base, element };
    } catch (err) {
      this.stack = this.stack.filter((r) => r !== rec);
      this.reg.disposeRoute(id);
      throw err;
    }
    this.emit();
    return Object.assign(promise, { routeId: id });
  }

  private openOverlay<T>(kind: RouteKind, builder: () => ReactElement, options: OverlayOptions): RoutePromise<T> {
    return this.open<T>(kind, options.name ?? '', undefined, options, true, builder);
  }

  private removeRecords(records: Record_[], exit: 'slide' | 'stay', result?: unknown): void {
    if (records.length === 0) return;
    const gone = new Set(records);
    // Only what the user sees (the top page and what lies above it) needs an exit; the rest goes at once.
    let topPageIndex = 0;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].route.kind === 'page') {
        topPageIndex = i;
        break;
      }
    }
    const visible = new Set(this.stack.slice(topPageIndex));
    this.stack = this.stack.filter((r) => !gone.has(r));
    for (const rec of records) {
      if (rec.bannerTimer) clearTimeout(rec.bannerTimer);
      const id = rec.route.id;
      this.reg.markRouteDisposing(id);
      if (this.animated && visible.has(rec)) {
        const timer = setTimeout(() => this.finishExit(id), rec.route.transitionMs);
        this.exiting.push({ entry: { route: rec.route, exit }, timer });
      } else {
        this.reg.disposeRoute(id);
      }
      rec.resolve(records.length === 1 ? result : undefined);
    }
    this.emit();
  }

  private finishExit(id: number): void {
    const before = this.exiting.length;
    this.exiting = this.exiting.filter((e) => e.entry.route.id !== id);
    if (this.exiting.length === before) return;
    this.reg.disposeRoute(id);
    this.emit();
  }

  private emit(): void {
    this.snapshot = { stack: this.stack.map((r) => r.route), exiting: this.exiting.map((e) => e.entry) };
    for (const l of [...this.listeners]) l();
  }
}

export const navigator = new Navigator();
