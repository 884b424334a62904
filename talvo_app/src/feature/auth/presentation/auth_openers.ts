import { lazyPart } from '../../../common/module/lazy_part';
import type { AuthCubit } from './auth_cubit';
import type { AvatarPickerMode } from './avatar_choice';
import type { showLoginPage as ShowLoginPage } from './login_screen';

// The sheets' and the login page's code is fetched the first time one is opened, not at start.

const avatarPickerPart = lazyPart(() => import('./avatar_picker'));

/** Opens the sheet that links a mobile number to the account. */
export async function showAddPhoneSheet(): Promise<void> {
  const { showAddPhoneSheet: show } = await import('./add_phone_sheet');
  return show();
}

/** Pushes the login page and answers whether the user is signed in once it is gone. */
export async function showLoginPage(options?: Parameters<typeof ShowLoginPage>[0]): Promise<boolean> {
  const { showLoginPage: show } = await import('./login_screen');
  return show(options);
}

/**
 * Opens the avatar picker, at once when its code is here; true when an avatar
 * was saved.
 */
export function showAvatarPicker(mode: AvatarPickerMode, cubit?: AuthCubit): Promise<boolean> {
  const part = avatarPickerPart.loaded();
  if (part) return part.showAvatarPicker(mode, cubit);
  return avatarPickerPart().then((p) => p.showAvatarPicker(mode, cubit));
}

/** Fetches the avatar picker's code: none once it is here, else its arrival. */
export function avatarPickerArriving(): Promise<unknown> | null {
  return avatarPickerPart.loaded() ? null : avatarPickerPart();
}
