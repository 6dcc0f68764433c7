// The route stack above the root screen: full pages, bottom sheets and dialogs, each with an id.
import type { ReactNode } from 'react';
import { Deferred } from '../platform/index';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export type RouteOptions = {
  /** Sheets: may grow to 92 % of the screen height (default); otherwise at most 9/16 of it. */
  readonly scrollControlled?: boolean;
  /** Dialogs: the space kept free around the dialog, in logical pixels. */
  readonly inset?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Sheets and dialogs: a tap on the scrim closes the route (default true). */
  readonly barrierDismissible?: boolean;
  /** False keeps the route open on back requests. */
  readonly canPop?: boolean;
  /** A name for tests and accessibility (the dialog's label). */
  readonly label?: string;
};

export type RouteRecord = {
  readonly id: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
};

export const ROOT_ROUTE_ID = 'root';

type Open = { readonly record: RouteRecord; readonly result: Deferred<unknown> };

export class NavigationStack {
  private open: readonly Open[] = [];
  private routeList: readonly RouteRecord[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Routes that answer back requests themselves (to ask before unsaved changes are lost). */
  private readonly backGuards = new Map<string, () => void>();

  /** The routes above the root, bottom first; a new array whenever the stack changes. */
  get routes(): readonly RouteRecord[] {
    return this.routeList;
  }

  get depth(): number {
    return this.open.length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens a route on top; the promise completes with the value it is popped with. */
  push<R = unknown>(
    kind: RouteKind,
    build: () => ReactNode,
    options: RouteOptions = {},
  ): { readonly id: string; readonly result: Promise<R | undefined> } {
    const record: RouteRecord = { id: `route-${this.nextId++}`, kind, build, options };
    const result = new Deferred<unknown>();
    this.set([...this.open, { record, result }]);
    return { id: record.id, result: result.promise as Promise<R | undefined> };
  }

  /** Closes the route with this id (and nothing else); false when it is not open. */
  remove(id: string, value?: unknown): boolean {
    const index = this.open.findIndex((o) => o.record.id === id);
    const closing = this.open[index];
    if (closing === undefined) return false;
    this.backGuards.delete(id);
    this.set(this.open.filter((_, i) => i !== index));
    closing.result.resolve(value);
    return true;
  }

  /** Closes the topmost route; false when only the root is left. */
  pop(value?: unknown): boolean {
    const top = this.open[this.open.length - 1];
    return top === undefined ? false : this.remove(top.record.id, value);
  }

  /** Closes every route above the root. */
  popToRoot(): void {
    const closing = this.open;
    if (closing.length === 0) return;
    this.backGuards.clear();
    this.set([]);
    for (const o of [...closing].reverse()) o.result.resolve(undefined);
  }

  /** The id of the topmost route, the root when nothing is open. */
  get topId(): string {
    return this.open[this.open.length - 1]?.record.id ?? ROOT_ROUTE_ID;
  }

  isTopmost(id: string): boolean {
    return this.topId === id;
  }

  isOpen(id: string): boolean {
    return id === ROOT_ROUTE_ID || this.open.some((o) => o.record.id === id);
  }

  /** False while a full page covers the route: its animations pause, its native views go. */
  isSubtreeActive(id: string): boolean {
    const index = id === ROOT_ROUTE_ID ? -1 : this.open.findIndex((o) => o.record.id === id);
    if (id !== ROOT_ROUTE_ID && index < 0) return false;
    return !this.open.slice(index + 1).some((o) => o.record.kind === 'page');
  }

  /** A back request: closes the topmost route unless it refuses; false when nothing was closed. */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    if (top.record.options.canPop === false) return true;
    return this.requestBack(top.record.id);
  }

  /**
   * While a guard is set, a back request for the route (the system's or the page's own back
   * control) calls it instead of closing the route; the guard decides whether to close it.
   */
  setBackGuard(id: string, guard: (() => void) | null): void {
    if (guard === null) this.backGuards.delete(id);
    else this.backGuards.set(id, guard);
  }

  /** A back request for one route: its guard, or closing it. True when the request was taken. */
  requestBack(id: string): boolean {
    const guard = this.backGuards.get(id);
    if (guard === undefined) return this.remove(id);
    if (this.isOpen(id)) guard();
    return true;
  }

  private set(open: readonly Open[]): void {
    this.open = open;
    this.routeList = open.map((o) => o.record);
    for (const listener of [...this.listeners]) listener();
  }
}

function openFromTop<R>(
  stack: NavigationStack,
  fromId: string,
  kind: RouteKind,
  build: () => ReactNode,
  options: RouteOptions,
): Promise<R | undefined> {
  // A covered screen (for example during a transition) opens nothing; the call ends at once.
  if (!stack.isTopmost(fromId)) return Promise.resolve(undefined);
  return stack.push<R>(kind, build, options).result;
}

/** Opens a full page, but only from the topmost route; otherwise completes at once with nothing. */
export function openPage<R = unknown>(
  stack: NavigationStack,
  fromId: string,
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<R | undefined> {
  return openFromTop<R>(stack, fromId, 'page', build, options);
}

/** Opens a modal bottom sheet (scroll-controlled unless told otherwise), only from the top. */
export function openSheet<R = unknown>(
  stack: NavigationStack,
  fromId: string,
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<R | undefined> {
  return openFromTop<R>(stack, fromId, 'sheet', build, { scrollControlled: true, ...options });
}

/** Opens a dialog on the root navigator. */
export function openDialog<R = unknown>(
  stack: NavigationStack,
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<R | undefined> {
  return stack.push<R>('dialog', build, options).result;
}
