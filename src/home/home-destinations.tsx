// Where the home screen's buttons lead. The settings screen is built elsewhere; whoever owns it
// provides its builder here, and until then the button leads nowhere (the tap is taken and
// nothing opens). The route card opens the route selector unless another builder is given.
import { createContext, useContext, type ReactNode } from 'react';

export type HomeDestinations = {
  /** The settings page. */
  readonly settings?: () => ReactNode;
  /** The route selector, shown in a dialog on wide layouts and in a bottom sheet otherwise. */
  readonly routeSelector?: () => ReactNode;
};

const DestinationsContext = createContext<HomeDestinations>({});

export function useHomeDestinations(): HomeDestinations {
  return useContext(DestinationsContext);
}
