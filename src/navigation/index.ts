export { NavigationStack, openDialog, ROOT_ROUTE_ID } from './navigation-stack';
export type { RouteRecord } from './navigation-stack';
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
