import { useLocation, useParams } from 'react-router';
import { AppNavigator, appNavigator } from './app_navigator';

/** go, push, pushReplacement, replace and pop, all by path. */
export function useNavigation(): AppNavigator {
  return appNavigator;
}

/** The state of the current navigation: matched path, path parameters and the attached object. */
export interface RouteState {
  readonly path: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

export function useRouteState(): RouteState {
  const location = useLocation();
  const params = useParams();
  return {
    path: location.pathname,
    params,
    extra: appNavigator.extraOf(AppNavigator.navIdOf(location.state)),
  };
}
