import { observable, runInAction, type IObservableArray } from 'mobx';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { HistoryAdapter } from './history_adapter';
import type { ControllerRegistry } from './registry';
import { buildRouteName, parseRouteName, type RouteParams } from './route_name';

/** Registers the controller factories a route needs; runs each time the route opens. */
export interface Binding {
  dependencies(): void;
}

/** One line of the route table. */
export interface RouteDefinition {
  /** The route, such as "/aboutUs". */
  name: string;
  binding?: Binding;
  /**
   * Makes the page; called once when the route opens, after the binding. Controllers looked up
   * here belong to the route being opened.
   */
  page: () => ReactElement;
}

/** A button of a dialog entry. */
export interface DialogAction {
  key: string;
  text: ReactNode;
  onClick: () => void;
  bold?: boolean;
  danger?: boolean;
  style?: CSSProperties;
}

/** What a dialog entry shows. */
export interface DialogSpec {
  title?: ReactNode;
  /** The body, rendered while the dialog is on the stack. */
  render: () => ReactNode;
  /** Buttons, left to right in one row. */
  actions: readonly DialogAction[];
  /** Whether a tap outside goes back; false unless given. */
  closeOnMaskClick?: boolean;
}

interface EntryBase {
  readonly id: number;
  /** The full name, query included. */
  readonly name: string;
  /** The name without its query. */
  readonly route: string;
  /** Decoded route parameters; empty for dialogs and sheets. */
  readonly params: ReadonlyMap<string, string>;
}

/** A route on the stack, with the page element made when it opened. */
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly element: ReactElement;
}

/** A modal dialog on the stack. */
export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly dialog: DialogSpec;
}

/** A bottom sheet on the stack; `render` gives its content. */
export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly render: () => ReactNode;
}

/** An entry of the navigator's stack. */
export type StackEntry = PageEntry | DialogEntry | SheetEntry;

/**
 * Returns true when it handled a back by itself (a visible snackbar closing), which then does
 * nothing more.
 */
export type BackHandler = () => boolean;

/** What the navigator is built from. */
export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  registry: ControllerRegistry;
  history: HistoryAdapter;
}

/**
 * The observable stack of pages, dialogs and bottom sheets.
 *
 * Every entry that leaves the stack has its controllers disposed through the registry. The
 * bottom page is never removed by `back()`: with one page left there is nothing to go back to
 * inside the app, and the phone's back gesture then leaves the app through the browser.
 */
export class RouteNavigator {
  private readonly _routes = new Map<string, RouteDefinition>();
  private readonly _registry: ControllerRegistry;
  private readonly _history: HistoryAdapter;
  private readonly _stack: IObservableArray<StackEntry> = observable.array([], { deep: false });
  private readonly _backHandlers: BackHandler[] = [];
  private readonly _opening: EntryBase[] = [];
  private _nextId = 1;
  /** Routes still arriving, each removed once it has settled. */
  private readonly _loading = new Set<Promise<void>>();
  /** Asked for when a navigation waits for a route that no load on demand gives. */
  private readonly _whenNeeded: Array<() => void> = [];
  /** Routes whose definitions load the first time they are opened. */
  private readonly _onDemand = new Map<string, () => Promise<RouteDefinition>>();
  private readonly _onDemandLoading = new Set<string>();
  /** Openings that wait for them, chained in the order asked. */
  private _waiting: Promise<void> = Promise.resolve();

  constructor(options: NavigatorOptions) {
    for (const route of options.routes) {
      if (this._routes.has(route.name)) throw new Error(`Route ${route.name} is defined twice`);
      this._routes.set(route.name, route);
    }
    this._registry = options.registry;
    this._history = options.history;
  }

  /** The stack, bottom first. Observable. */
  get entries(): readonly StackEntry[] {
    return this._stack;
  }

  /** The entry on top of the stack. Observable. */
  get top(): StackEntry | undefined {
    return this._stack.length > 0 ? this._stack[this._stack.length - 1] : undefined;
  }

  /** Owner of a controller made now: the route being opened, else the top entry. */
  get currentOwner(): number | undefined {
    return this._openingEntry()?.id ?? this.top?.id;
  }

  /** Follows the browser history and opens the first route. */
  start(initialRoute: string): void {
    this._history.attach(() => this.back());
    this._push(this._openPage(this._definition(initialRoute), initialRoute));
  }

  /** Stops following the browser history. */
  stop(): void {
    this._history.detach();
  }

  /**
   * Opens `route` on top. Parameters travel as the name's query. Nothing happens when `route`
   * (without parameters) is exactly the full name of the top entry, so a second tap on a link
   * to the page shown does nothing, while a top opened with parameters never matches.
   * @throws Error for a route that is not in the table.
   */
  navigate(route: string, params?: RouteParams): void {
    if (this._waitFor(route, () => this.navigate(route, params))) return;
    if (this._isTop(route)) return;
    this._push(this._openPage(this._definition(route), route, params));
  }

  /**
   * Puts `route` in the place of the top entry, which is removed and whose controllers are
   * disposed. The duplicate rule of `navigate` applies.
   * @throws Error for a route that is not in the table.
   */
  replace(route: string, params?: RouteParams): void {
    if (this._waitFor(route, () => this.replace(route, params))) return;
    if (this._isTop(route)) return;
    const definition = this._definition(route);
    const outgoing = this.top;
    // the outgoing controllers leave first, so a route replaced by itself gets fresh ones
    if (outgoing) this._registry.disposeOwner(outgoing.id);
    const entry = this._openPage(definition, route, params);
    runInAction(() => {
      if (outgoing) this._stack.remove(outgoing);
      this._stack.push(entry);
    });
    this._history.sync(this._stack.length - 1, outgoing !== undefined);
  }

  /**
   * Adds the routes that `loading` gives once it arrives. Until then a navigation to a route
   * that is not defined yet waits for them and runs, in the order asked, when they are in; a
   * route still unknown then fails as any unknown route does. `whenNeeded` is called when such a
   * navigation comes, so a load that waits for its moment can start at once.
   */
  defineLater(
    loading: Promise<readonly RouteDefinition[]>,
    whenNeeded?: () => void,
  ): Promise<void> {
    const defined = loading.then((routes) => {
      for (const route of routes) this._define(route);
    });
    if (whenNeeded) this._whenNeeded.push(whenNeeded);
    this._track(defined);
    return defined;
  }

  /**
   * Names a route whose definition `load` gives the first time the route is opened; an opening
   * waits for it. A failed load fails the openings that wait for it and is tried again by the
   * next one.
   */
  defineOnDemand(name: string, load: () => Promise<RouteDefinition>): void {
    if (this._routes.has(name) || this._onDemand.has(name)) {
      throw new Error(`Route ${name} is defined twice`);
    }
    this._onDemand.set(name, load);
  }

  /** Starts loading `route` when it is a route on demand not loaded yet, without opening it. */
  preload(route: string): void {
    this._loadOnDemand(parseRouteName(route).route);
  }

  /**
   * Lets a back handler (a visible snackbar) take the back first; otherwise removes the top
   * entry, unless it is the last one.
   */
  back(): void {
    if (this._backHandlers.some((handler) => handler())) return;
    const top = this.top;
    if (top && this._stack.length > 1) this._remove(top);
  }

  /** Registers a handler asked before every back; returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.indexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  /**
   * Decoded parameters of the route being opened, else of the topmost page; empty when it was
   * opened without parameters.
   */
  parameters(): ReadonlyMap<string, string> {
    const page = this._openingEntry() ?? this._stack.filter(isPage).at(-1);
    return page?.params ?? new Map();
  }

  /** Pushes a modal dialog; returns its entry id. */
  openDialog(dialog: DialogSpec): number {
    const entry: DialogEntry = { ...this._overlayBase('dialog'), kind: 'dialog', dialog };
    this._push(entry);
    return entry.id;
  }

  /** Pushes a bottom sheet showing `render()`; returns its entry id. */
  openSheet(render: () => ReactNode): number {
    const entry: SheetEntry = { ...this._overlayBase('sheet'), kind: 'sheet', render };
    this._push(entry);
    return entry.id;
  }

  /**
   * Removes the dialog or sheet `id` wherever it is on the stack; false when it is no longer
   * there (pages leave by `back` or `replace`).
   */
  close(id: number): boolean {
    const entry = this._stack.find((candidate) => candidate.id === id);
    if (!entry || entry.kind === 'page') return false;
    this._remove(entry);
    return true;
  }

  /** Whether the entry `id` is still on the stack. */
  contains(id: number): boolean {
    return this._stack.some((entry) => entry.id === id);
  }

  /** Queues `open` behind the routes still loading when `route` is not defined yet. */
  private _waitFor(route: string, open: () => void): boolean {
    const name = parseRouteName(route).route;
    if (this._routes.has(name)) return false;
    if (!this._loadOnDemand(name)) this._askForLater();
    if (this._loading.size === 0) return false;
    // an opening that fails still lets the ones behind it run
    const previous = this._waiting.catch(() => undefined);
    this._waiting = previous.then(() => this._arrival(name)).then(open);
    return true;
  }

  /**
   * Settles once `name` is defined or nothing that could define it is still loading; when its
   * load on demand failed, the later routes are asked for, as they may hold it too.
   */
  private async _arrival(name: string): Promise<void> {
    while (!this._routes.has(name) && this._loading.size > 0) {
      if (!this._onDemandLoading.has(name)) this._askForLater();
      await Promise.race(this._loading);
    }
  }

  private _askForLater(): void {
    for (const ask of this._whenNeeded.splice(0)) ask();
  }

  /** Starts loading `name` when it is a route on demand; false when it is none. */
  private _loadOnDemand(name: string): boolean {
    const load = this._onDemand.get(name);
    if (!load) return false;
    this._onDemand.delete(name);
    this._onDemandLoading.add(name);
    const defined = Promise.resolve()
      .then(load)
      .then((route) => this._define(route))
      .finally(() => this._onDemandLoading.delete(name));
    defined.catch(() => {
      if (!this._routes.has(name)) this._onDemand.set(name, load);
    });
    this._track(defined);
    return true;
  }

  private _track(defined: Promise<void>): void {
    const settled: Promise<void> = defined.then(
      () => void this._loading.delete(settled),
      () => void this._loading.delete(settled),
    );
    this._loading.add(settled);
  }

  private _define(route: RouteDefinition): void {
    const known = this._routes.get(route.name);
    if (known && known !== route) throw new Error(`Route ${route.name} is defined twice`);
    this._routes.set(route.name, route);
    this._onDemand.delete(route.name);
  }

  private _isTop(route: string): boolean {
    return this.top?.name === route;
  }

  private _definition(route: string): RouteDefinition {
    const definition = this._routes.get(parseRouteName(route).route);
    if (!definition) throw new Error(`Unknown route ${route}`);
    return definition;
  }

  private _openPage(definition: RouteDefinition, route: string, params?: RouteParams): PageEntry {
    const name = buildRouteName(route, params);
    const parsed = parseRouteName(name);
    const opening: EntryBase = { id: this._nextId++, name, ...parsed };
    this._opening.push(opening);
    try {
      definition.binding?.dependencies();
      return { ...opening, kind: 'page', element: definition.page() };
    } catch (error) {
      this._registry.disposeOwner(opening.id);
      throw error;
    } finally {
      this._opening.pop();
    }
  }

  private _openingEntry(): EntryBase | undefined {
    return this._opening.at(-1);
  }

  private _overlayBase(kind: 'dialog' | 'sheet'): EntryBase {
    const id = this._nextId++;
    const name = `${kind}#${id}`;
    return { id, name, route: name, params: new Map() };
  }

  private _push(entry: StackEntry): void {
    runInAction(() => this._stack.push(entry));
    this._history.sync(this._stack.length - 1, false);
  }

  private _remove(entry: StackEntry): void {
    runInAction(() => this._stack.remove(entry));
    this._registry.disposeOwner(entry.id);
    this._history.sync(this._stack.length - 1, false);
  }
}

function isPage(entry: StackEntry): entry is PageEntry {
  return entry.kind === 'page';
}
