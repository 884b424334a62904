import type { showLoginPage as ShowLoginPage } from './login_screen';

// The sheet's and the login page's code is fetched the first time either is opened, not at start.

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
