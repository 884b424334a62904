/*
 * Wires sign-in into the service locator and adds the login route and its colour tokens. Each
 * registration is a factory that runs on the first `get`, so the order of the lines does not
 * matter as long as all are registered before one is resolved. AuthService and AuthCubit are each
 * reachable under a second, narrower key, which lets the API client depend on the session without
 * naming these classes.
 */
import { lazyScreen } from '../../common/route/lazy_screen';
import { DioClient } from '../../common/service/api/dio_client';
import { SessionRefresher, SessionTokenSource } from '../../common/service/api/session_token_source';
import { TokenStorage } from '../../common/service/api/token_storage';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { AuthMethodsStore } from './data/auth_methods_store';
import { AuthRemoteDS } from './data/auth_remote_ds';
import { AuthService } from './data/auth_service';
import { GoogleSignInService } from './data/google_sign_in_service';
import { PendingOtpStore } from './data/pending_otp_store';
import { AuthCubit, locatorAuthCollaborators } from './presentation/auth_cubit';
import { AvatarPromptStore } from './presentation/avatar_prompt_store';
import { LoginColors } from './presentation/login_colors';

// every screen is its own chunk, fetched when its route is first shown
const buildLoginScreen = lazyScreen(() =>
  import('./presentation/login_screen').then((m) => m.buildLoginScreen),
);

/** Sign-in, the session holder and the account prompts. */
export const authModule: AppFeatureModule = {
  name: 'auth',
  register({ prefs }) {
    getIt.registerLazySingleton(AvatarPromptStore, () => new AvatarPromptStore(prefs));
    getIt.registerLazySingleton(PendingOtpStore, () => new PendingOtpStore(prefs));
    // The service is handed over as a getter, so building the store to read the saved methods does
    // not build AuthService or the API client behind it.
    getIt.registerLazySingleton(
      AuthMethodsStore,
      () => new AuthMethodsStore(prefs, () => getIt.get(AuthService)),
    );
    getIt.registerLazySingleton(AuthRemoteDS, () => new AuthRemoteDS(getIt.get(DioClient).dio));
    // the API client renews tokens through it
    getIt.registerLazySingleton(AuthService, () => new AuthService(getIt.get(AuthRemoteDS)));
    // Resolves to the same AuthService instance and must not construct another one, or renewal and
    // sign-in would work on separate objects.
    getIt.registerLazySingleton(SessionRefresher, () => getIt.get(AuthService));
    getIt.registerLazySingleton(GoogleSignInService, () => new GoogleSignInService());
    // the API client reads the token from it; the sync driver is found when registered
    getIt.registerLazySingleton(
      AuthCubit,
      () => new AuthCubit(getIt.get(AuthService), getIt.get(TokenStorage), locatorAuthCollaborators()),
    );
    // Same instance as AuthCubit, so the token the API client reads belongs to the session the
    // screens show.
    getIt.registerLazySingleton(SessionTokenSource, () => getIt.get(AuthCubit));
  },
  routes: [{ row: 5, route: { path: '/login', build: buildLoginScreen } }],
  tokenSets: [LoginColors],
};
