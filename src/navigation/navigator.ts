import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { NO_HISTORY, type HistoryPort } from './history_port';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  /** A name for logs and tests. */
  readonly name?: string;
  /** False keeps the route when the back button is pressed (lock screens, blocking progress dialogs). */
  readonly popOnBack?: boolean;
}

export interface SheetOptions extends RouteOptions {
  /** Tap outside or drag down to close; default true. */
  readonly dismissible?: boolean;
  /** Up to the full height when true; else at most 9/16 of the screen. Default false. */
  readonly scrollControlled?: boolean;
  /** Corner radius of the top corners; default the theme's 20. */
  readonly topRadius?: number;
  /** A drag handle 40 wide and 4 high above the content; default true. */
  readonly showDragHandle?: boolean;
}

export interface DialogTransition {
  readonly durationMs: number;
  readonly enterEasing: string;
  readonly exitEasing: string;
  /** Scale at the start of the entrance (and the end of the exit). */
  readonly fromScale: number;
}

export interface DialogOptions extends RouteOptions {
  /** A tap on the barrier closes the dialog with no result; default true. */
  readonly barrierDismissible?: boolean;
  readonly transition?: DialogTransition;
  /** Corner radius of the dialog box; default the theme's 20. */
  readonly radius?: number;
  /** Render the content without the dialog box (the content draws its own). */
  readonly bare?: boolean;
}

export type RouteState = 'active' | 'closing';

/** What a shown route's content gets: closing itself with a result, and whether it is still shown. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this route; its caller's promise completes with `result`. */
  pop(result?: T): void;
  /** Still on the stack (not popped): check before applying a result that arrived after a wait. */
  readonly mounted: boolean;
  /** The topmost route. */
  readonly isCurrent: boolean;
}

export type RouteContent<T> = ReactNode | ((route: RouteHandle<T>) => ReactNode);

export class RouteEntry<T = unknown> implements RouteHandle<T> {
  state: RouteState = 'active';
  /** Drawn hidden and unreachable below the stack until the navigator shows it (`prepareRoot`). */
  prepared = false;
  readonly #resolve: (value: T | undefined) => void;
  readonly result: Promise<T | undefined>;

  constructor(
    readonly navigator: Navigator,
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: RouteContent<T>,
    readonly options: RouteOptions & SheetOptions & DialogOptions,
  ) {
    let resolve!: (value: T | undefined) => void;
    this.result = new Promise<T | undefined>((r) => (resolve = r));
    this.#resolve = resolve;
  }

  get name(): string | undefined {
    return this.options.name;
  }

  get mounted(): boolean {
    return this.state === 'active';
  }

  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  pop = (result?: T): void => {
    this.navigator.removeRoute(this, result);
  };

  /** @internal */
  complete(result: T | undefined): void {
    this.#resolve(result);
  }

  render(): ReactNode {
    return typeof this.content === 'function' ? (this.content as (r: RouteHandle<T>) => ReactNode)(this) : this.content;
  }
}

/**
 * One stack of screens, sheets and dialogs. Each shown route answers a promise of its result;
 * the back button pops the top route. The root page is never popped.
 */
export class Navigator extends ChangeNotifier {
  #nextId = 1;
  /** Active routes, bottom first; [0] is the root. */
  #stack: RouteEntry<any>[] = [];
  /** Popped sheets and dialogs still playing their exit animation. */
  #closing: RouteEntry<any>[] = [];
  /** Root pages drawn hidden ahead of being shown. */
  #prepared: RouteEntry<void>[] = [];
  readonly #history: HistoryPort;
  readonly #unlisten: () => void;

  constructor(root: RouteContent<void>, history: HistoryPort = NO_HISTORY) {
    super();
    this.#history = history;
    this.#stack.push(new RouteEntry<void>(this, this.#nextId++, 'page', root, { name: 'root' }));
    this.#unlisten = history.listen((depth) => this.#onHistoryMove(depth));
  }

  override dispose(): void {
    this.#unlisten();
    super.dispose();
  }

  /** Active routes, bottom first. */
  get stack(): readonly RouteEntry<any>[] {
    return this.#stack;
  }

  /** What the host draws: the active routes and, above them, those still closing. */
  get routes(): readonly RouteEntry<any>[] {
    return [...this.#stack, ...this.#closing, ...this.#prepared].sort((a, b) => a.id - b.id);
  }

  get top(): RouteEntry<any> {
    return this.#stack[this.#stack.length - 1];
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Shows a screen above the current one; completes with what it pops with (undefined on back). */
  push<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): Promise<T | undefined> {
    return this.#show<T>('page', content, options);
  }

  /** Shows a modal bottom sheet; completes with its result, undefined when dismissed. */
  showSheet<T = unknown>(content: RouteContent<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.#show<T>('sheet', content, options);
  }

  /** Shows a modal dialog; completes with its result, undefined when dismissed. */
  showDialog<T = unknown>(content: RouteContent<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#show<T>('dialog', content, options);
  }

  /** Closes the top route with a result; false when only the root is left. */
  pop<T>(result?: T): boolean {
    if (!this.canPop) return false;
    this.removeRoute(this.top, result);
    return true;
  }

  /** Pops everything above the root. */
  popUntilRoot(): void {
    const n = this.#stack.length - 1;
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this.#close(this.#stack.pop()!, undefined);
    this.#history.back(n);
    this.notifyListeners();
  }

  /** Replaces the top page by another; the old page's caller gets undefined. */
  replace<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.top;
    const entry = new RouteEntry<T>(this, this.#nextId++, 'page', content, options);
    this.#stack[this.#stack.length - 1] = entry;
    this.#close(old, undefined);
    this.notifyListeners();
    return entry.result;
  }

  /** Clears the whole stack and puts a new root page (sign-in done: the main shell replaces every route). */
  replaceAll(content: RouteContent<void>, options: RouteOptions = {}): void {
    this.#replaceAllWith(new RouteEntry<void>(this, this.#nextId++, 'page', content, { name: 'root', ...options }));
  }

  #replaceAllWith(root: RouteEntry<void>): void {
    const above = this.#stack.length - 1;
    const old = [...this.#stack.reverse(), ...this.#prepared.filter((r) => r !== root)];
    this.#prepared = [];
    root.prepared = false;
    this.#stack = [root];
    for (const r of old) this.#close(r, undefined);
    this.#history.back(above);
    this.notifyListeners();
  }

  /**
   * Draws a page that a later `showPrepared` makes the new root, hidden until then (no focus, no
   * taps, nothing for assistive technology), so its first render is done before it is shown.
   */
  prepareRoot(content: RouteContent<void>, options: RouteOptions = {}): RouteEntry<void> {
    const entry = new RouteEntry<void>(this, this.#nextId++, 'page', content, { name: 'root', ...options });
    entry.prepared = true;
    this.#prepared.push(entry);
    this.notifyListeners();
    return entry;
  }

  /** As `replaceAll`, with a prepared page kept as drawn; false when it was discarded meanwhile. */
  showPrepared(entry: RouteEntry<void>): boolean {
    if (!this.#prepared.includes(entry)) return false;
    this.#replaceAllWith(entry);
    return true;
  }

  /** Drops a prepared page that is not to be shown. */
  discardPrepared(entry: RouteEntry<void>): void {
    const i = this.#prepared.indexOf(entry);
    if (i < 0) return;
    this.#prepared.splice(i, 1);
    this.#close(entry, undefined);
    this.notifyListeners();
  }

  /** Closes one route, wherever it stands; the routes above it stay. */
  removeRoute<T>(entry: RouteEntry<T>, result?: T): void {
    const i = this.#stack.indexOf(entry);
    if (i <= 0) return; // already closed, or the root
    this.#stack.splice(i, 1);
    this.#close(entry, result);
    this.#history.back(1);
    this.notifyListeners();
  }

  /** The host calls this when a closing route's exit animation has ended. */
  finishClosing(entry: RouteEntry<any>): void {
    const i = this.#closing.indexOf(entry);
    if (i < 0) return;
    this.#closing.splice(i, 1);
    this.notifyListeners();
  }

  #show<T>(kind: RouteKind, content: RouteContent<T>, options: RouteOptions): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, this.#nextId++, kind, content, options);
    this.#stack.push(entry);
    this.#history.push(this.#stack.length - 1);
    this.notifyListeners();
    return entry.result;
  }

  #close(entry: RouteEntry<any>, result: unknown): void {
    entry.state = 'closing';
    if (entry.kind !== 'page') this.#closing.push(entry);
    entry.complete(result);
  }

  #onHistoryMove(depth: number): void {
    let changed = false;
    while (this.#stack.length - 1 > depth) {
      const top = this.top;
      if (top.options.popOnBack === false) {
        // Keep the route: put back the history entries that the move took away.
        for (let d = depth + 1; d < this.#stack.length; d++) this.#history.push(d);
        break;
      }
      this.#stack.pop();
      this.#close(top, undefined);
      changed = true;
    }
    if (depth > this.#stack.length - 1) {
      // A forward move to a route that is gone: step back to where the stack is.
      this.#history.back(depth - (this.#stack.length - 1));
    }
    if (changed) this.notifyListeners();
  }
}
