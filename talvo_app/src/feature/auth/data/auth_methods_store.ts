import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeNotifier } from '../../../common/state/change_notifier';
import type { Preferences } from '../../../platform/preferences';
import { AuthMethods } from './auth_methods';

export const AUTH_METHODS_KEY = 'auth_methods';

/** What `refresh` asks of the account client. */
export interface AuthMethodsSource {
  authMethods(): Promise<AuthMethods>;
}

function loadStored(prefs: Preferences): AuthMethods {
  const raw = prefs.getString(AUTH_METHODS_KEY);
  if (raw === null) return AuthMethods.defaults;
  let stored: AuthMethods;
  try {
    stored = AuthMethods.fromJson(JSON.parse(raw));
  } catch {
    return AuthMethods.defaults;
  }
  return stored.offersAnySignIn ? stored : AuthMethods.defaults;
}

/**
 * The sign-in methods the service offers, kept across starts. Screens listen to
 * the store itself; it notifies only when the set changes by value.
 */
export class AuthMethodsStore extends ChangeNotifier {
  private _value: AuthMethods;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly source: () => AuthMethodsSource,
  ) {
    super();
    this._value = loadStored(prefs);
  }

  get value(): AuthMethods {
    return this._value;
  }

  /** Asks the service; concurrent callers share one request, and nothing here ever fails. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const pending = this.doRefresh();
    this.refreshing = pending;
    void pending.finally(() => {
      if (this.refreshing === pending) this.refreshing = null;
    });
    return pending;
  }

  private async doRefresh(): Promise<void> {
    try {
      const methods = await this.source().authMethods();
      // a reply that offers no way in is taken for a service fault, not a setting
      if (!methods.offersAnySignIn) return;
      if (!methods.equals(this._value)) {
        this._value = methods;
        this.notifyListeners();
      }
      await this.prefs.setString(AUTH_METHODS_KEY, JSON.stringify(methods.toJson()));
    } catch (error) {
      LogPrint.d(`AuthMethodsStore.refresh: kept the known methods: ${LogPrint.describe(error)}`);
    }
  }
}
