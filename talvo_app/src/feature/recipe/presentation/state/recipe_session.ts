import { TokenStorage } from '../../../../common/service/api/token_storage';
import { getIt } from '../../../../common/service/locator/get_it';
import { AuthCubit, awaitSessionToken } from '../../../auth/api';

/** How long recipe calls wait for a guest session on a first start. */
export const GUEST_SESSION_WAIT_MS = 10_000;

/**
 * The session holder's token, or the token of a guest sign-in started now and
 * waited for at most 10 s; null without a session holder, on time-out or on
 * any failure of the wait (nothing is logged).
 */
export async function awaitGuestSession(waitMs: number = GUEST_SESSION_WAIT_MS): Promise<string | null> {
  if (!getIt.isRegistered(AuthCubit)) return null;
  try {
    return await awaitSessionToken(getIt.get(AuthCubit), waitMs);
  } catch {
    return null;
  }
}

/** The token of recipe calls: the stored session's, else a guest's (see `awaitGuestSession`). */
export async function recipeSessionToken(
  tokens: Pick<TokenStorage, 'readUser'> = getIt.get(TokenStorage),
  guest: () => Promise<string | null> = awaitGuestSession,
): Promise<string | null> {
  const user = await tokens.readUser();
  if (user?.token) return user.token;
  return guest();
}
