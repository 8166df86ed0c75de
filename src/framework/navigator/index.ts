export { AppNavigator, type AppNavigatorProps } from './AppNavigator.tsx';
export { PopScope, type PopScopeProps } from './PopScope.tsx';
export { UnknownRouteError } from '../../errors/framework.ts';
export { useNavigator } from './useNavigator.ts';
export { usePageMounted } from './usePageMounted.ts';
export type {
  BackButtonSource,
  Navigator,
  PageBuilder,
  RouteDescriptor,
  RoutePredicate,
  RouteTable,
} from './types.ts';
