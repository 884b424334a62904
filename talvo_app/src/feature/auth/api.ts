// The session's public face: the one session holder, sign-in entry points and the avatar.
export { AuthMethodsStore } from './data/auth_methods_store';
export { showAddPhoneSheet } from './presentation/add_phone_sheet';
export { AuthCubit, type LogoutResult } from './presentation/auth_cubit';
export type { AuthState } from './presentation/auth_state';
export { Avatar, AvatarEditButton, nameInitials, ProfileButton } from './presentation/avatar';
export { AvatarPromptGate } from './presentation/avatar_prompt_gate';
export { awaitSessionToken } from './presentation/await_session_token';
export { LOGIN_LOCATION, showLoginPage } from './presentation/login_screen';
export { PendingLoginResumer } from './presentation/pending_login_resumer';
export { PhonePromptGate } from './presentation/phone_prompt_gate';
export { afterNextFrame, GateAppUpdate } from './presentation/prompt_gate_sources';
