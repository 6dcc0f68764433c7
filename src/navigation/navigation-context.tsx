// What a screen knows about its place on the route stack.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ROOT_ROUTE_ID,
  openDialog,
  openPage,
  openSheet,
  type NavigationStack,
  type RouteOptions,
} from './navigation-stack';

const StackContext = createContext<NavigationStack | null>(null);
const RouteIdContext = createContext<string>(ROOT_ROUTE_ID);
/** False when something outside the stack (an outgoing root screen) has gone quiet. */
const OuterActivityContext = createContext<boolean>(true);

export function StackProvider({
  stack,
  children,
}: {
  readonly stack: NavigationStack;
  readonly children?: ReactNode;
}): ReactNode {
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}

export function RouteIdProvider({
  id,
  children,
}: {
  readonly id: string;
  readonly children?: ReactNode;
}): ReactNode {
  return <RouteIdContext.Provider value={id}>{children}</RouteIdContext.Provider>;
}

/** Marks a subtree inactive (its animations pause, its native views go) whatever the stack says. */
export function SubtreeActivity({
  active,
  children,
}: {
  readonly active: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  const outer = useContext(OuterActivityContext);
  return (
    <OuterActivityContext.Provider value={outer && active}>
      {children}
    </OuterActivityContext.Provider>
  );
}

export function useNavigationStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('No NavigationHost above this screen.');
  return stack;
}

export function useRouteId(): string {
  return useContext(RouteIdContext);
}

function useStackValue<T>(read: (stack: NavigationStack, id: string) => T): T {
  const stack = useNavigationStack();
  const id = useRouteId();
  return useSyncExternalStore(stack.subscribe, () => read(stack, id));
}

/** Whether this screen's route is the topmost one. */
export function useIsTopmostRoute(): boolean {
  return useStackValue((stack, id) => stack.isTopmost(id));
}

/** Whether this subtree is active: no full page covers it and no outer owner has paused it. */
export function useSubtreeActive(): boolean {
  const outer = useContext(OuterActivityContext);
  // Outside any navigation host (a part shown on its own), no page can cover it.
  const stack = useContext(StackContext);
  const id = useRouteId();
  const onStack = useSyncExternalStore(stack?.subscribe ?? noSubscription, () =>
    stack === null ? true : stack.isSubtreeActive(id),
  );
  return outer && onStack;
}

const noSubscription = (): (() => void) => () => undefined;

export type RouteActions = {
  /** Opens a full page, only when this screen is the topmost route. */
  readonly openPage: <R = unknown>(
    build: () => ReactNode,
    options?: RouteOptions,
  ) => Promise<R | undefined>;
  /** Opens a bottom sheet, only when this screen is the topmost route. */
  readonly openSheet: <R = unknown>(
    build: () => ReactNode,
    options?: RouteOptions,
  ) => Promise<R | undefined>;
  /** Opens a dialog on the root navigator. */
  readonly openDialog: <R = unknown>(
    build: () => ReactNode,
    options?: RouteOptions,
  ) => Promise<R | undefined>;
  /** Closes this screen's route with a value (nothing for the root). */
  readonly close: (value?: unknown) => void;
  /** A back request for this screen's route: its back guard if it has one, else closing it. */
  readonly back: () => void;
  /** Whether this screen's route is the topmost one right now. */
  readonly isTopmost: () => boolean;
  readonly popToRoot: () => void;
};

export function useRouteActions(): RouteActions {
  const stack = useNavigationStack();
  const id = useRouteId();
  const close = useCallback(
    (value?: unknown) => {
      if (id !== ROOT_ROUTE_ID) stack.remove(id, value);
    },
    [stack, id],
  );
  return {
    openPage: (build, options) => openPage(stack, id, build, options),
    openSheet: (build, options) => openSheet(stack, id, build, options),
    openDialog: (build, options) => openDialog(stack, build, options),
    close,
    back: () => {
      if (id !== ROOT_ROUTE_ID) stack.requestBack(id);
    },
    isTopmost: () => stack.isTopmost(id),
    popToRoot: () => {
      stack.popToRoot();
    },
  };
}

/**
 * While `guard` is given, back requests for this screen's route (system back, the page's back
 * control) call it instead of closing the route; the screen closes itself when it decides to.
 */
export function useBackGuard(guard: (() => void) | null): void {
  const stack = useNavigationStack();
  const id = useRouteId();
  const latest = useRef(guard);
  const guarded = guard !== null;
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!guarded || id === ROOT_ROUTE_ID) return;
    stack.setBackGuard(id, () => latest.current?.());
    return () => {
      stack.setBackGuard(id, null);
    };
  }, [stack, id, guarded]);
}
