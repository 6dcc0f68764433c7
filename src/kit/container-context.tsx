// React's view of the process-wide container: screens read entries and the client state here.
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ClientControllerEntry,
  type ClientController,
  type ClientState,
} from '../controller/index';
import type { Container, Entry } from '../core/index';
import { ExternalLinkOpenerEntry, type ExternalLinkOpener } from '../links/index';

const ContainerContext = createContext<Container | undefined>(undefined);

export function ContainerProvider({
  container,
  children,
}: {
  readonly container: Container;
  readonly children?: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('useContainer needs a ContainerProvider above it');
  return container;
}

/** The entry's value; made on first read and the same for the life of the container. */
export function useEntry<T>(entry: Entry<T>): T {
  return useContainer().read(entry);
}

export function useClientController(): ClientController {
  return useEntry(ClientControllerEntry);
}

/**
 * A part of the client state, re-read on every change. The selector must return a member of the
 * state or a primitive, so that an unchanged part compares equal and causes no render.
 */
export function useClientState<T>(selector: (state: ClientState) => T): T {
  const controller = useClientController();
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => selector(controller.getState()));
}

export function useLinkOpener(): ExternalLinkOpener {
  return useEntry(ExternalLinkOpenerEntry);
}
