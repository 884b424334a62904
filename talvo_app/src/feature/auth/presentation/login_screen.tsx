import type { ReactNode } from 'react';
import { AppNavigation } from '../../../common/route/app_navigation';
import type { RouterState } from '../../../common/route/route_types';
import { useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { AuthCubit } from './auth_cubit';
import type { AuthState } from './auth_state';
import { LOGIN_LOCATION } from './login_location';
import { LoginPage } from './login_page';

export { LOGIN_LOCATION };

const AFTER_LOGIN = '/saved';
const SETTLE_WAIT_MS = 30_000;

/** The extra value of a login page pushed by `showLoginPage`: it pops with its result. */
export const LOGIN_FOR_RESULT = Symbol('loginForResult');

/** Only a location of this app: a path, never another origin ("//host", "https:"). */
export function safeReturnTo(returnTo: string | null | undefined): string | null {
  if (!returnTo?.startsWith('/') || returnTo.startsWith('//') || returnTo.includes('\\')) return null;
  return returnTo;
}

/** The page of the "/login" route. */
export function LoginScreen({
  returnTo,
  forResult = false,
}: {
  returnTo?: string | null;
  forResult?: boolean;
}): ReactNode {
  const router = useAppRouter();
  const target = safeReturnTo(returnTo) ?? AFTER_LOGIN;
  const onSuccess = () => {
    if (forResult) router.pop(true);
    else void router.go(target);
  };
  const onClose = () => {
    if (forResult) router.pop(false);
    else if (router.canPop()) router.pop();
    else void router.go(AFTER_LOGIN);
  };
  return <LoginPage onSuccess={onSuccess} onClose={onClose} />;
}

/** The route table's builder of "/login". */
export function buildLoginScreen(state: RouterState): ReactNode {
  return (
    <LoginScreen
      returnTo={state.queryParameters.get('returnTo')}
      forResult={state.extra === LOGIN_FOR_RESULT}
    />
  );
}

function firstNotLoading(cubit: AuthCubit, ms: number): Promise<AuthState> {
  if (!cubit.state.loading) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const stop = cubit.listen((state) => {
      if (!state.loading) done();
    });
    function done(): void {
      clearTimeout(timer);
      stop();
      resolve(cubit.state);
    }
  });
}

/**
 * Pushes the login page over everything and completes with whether an
 * account (not a guest) is signed in once it is done.
 */
export async function showLoginPage(
  options: { router?: Pick<AppNavigation, 'push'>; cubit?: AuthCubit; settleWaitMs?: number } = {},
): Promise<boolean> {
  const cubit = options.cubit ?? getIt.get(AuthCubit);
  const router = options.router ?? getIt.get(AppNavigation);
  const result = await router.push<boolean>(LOGIN_LOCATION, { extra: LOGIN_FOR_RESULT });
  if (result === true) return true;
  // a sign-in may still be finishing when the page went
  const state = await firstNotLoading(cubit, options.settleWaitMs ?? SETTLE_WAIT_MS);
  return state.isSignedIn;
}
