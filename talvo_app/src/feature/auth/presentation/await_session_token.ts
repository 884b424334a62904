import { getIt } from '../../../common/service/locator/get_it';
import { AuthCubit } from './auth_cubit';

export const SESSION_TOKEN_WAIT_MS = 20_000;

/**
 * The session token, once the start-up has set the session up; minting a guest and waiting for it
 * (at most 20 s) when there is none.
 */
export async function awaitSessionToken(
  cubit: AuthCubit = getIt.get(AuthCubit),
  waitMs: number = SESSION_TOKEN_WAIT_MS,
): Promise<string | null> {
  // a request of the first screen waits for the start-up's session, which mints after the default lists
  const setUp = cubit.state.token ? null : cubit.sessionSetUp();
  if (setUp) await setUp;
  if (!cubit.state.token) {
    void cubit.ensureAnonymous();
    if (cubit.state.loading) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, waitMs);
        const stop = cubit.listen((state) => {
          if (!state.loading) done();
        });
        function done(): void {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
    }
  }
  return cubit.state.token;
}
