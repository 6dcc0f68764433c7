export {
  NavigationStack,
  openDialog,
  openPage,
  openSheet,
  ROOT_ROUTE_ID,
} from './navigation-stack';
export type { RouteKind, RouteOptions, RouteRecord } from './navigation-stack';
export {
  RouteIdProvider,
  StackProvider,
  SubtreeActivity,
  useBackGuard,
  useIsTopmostRoute,
  useNavigationStack,
  useRouteActions,
  useRouteId,
  useSubtreeActive,
} from './navigation-context';
export type { RouteActions } from './navigation-context';
