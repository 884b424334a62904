// The session's public face: the one session holder, sign-in entry points and the avatar.
export { AuthMethodsStore } from './data/auth_methods_store';
export { AuthCubit, type LogoutResult } from './presentation/auth_cubit';
export { showAddPhoneSheet, showLoginPage } from './presentation/auth_openers';
export type { AuthState } from './presentation/auth_state';
export { Avatar, AvatarEditButton, nameInitials, ProfileButton } from './presentation/avatar';
export { AvatarPromptGate } from './presentation/avatar_prompt_gate';
export { awaitSessionToken } from './presentation/await_session_token';
export { LOGIN_LOCATION } from './presentation/login_location';
export { PendingLoginResumer } from './presentation/pending_login_resumer';
export { PhonePromptGate } from './presentation/phone_prompt_gate';
export { afterNextFrame, GateAppUpdate } from './presentation/prompt_gate_sources';
