/*
 * Checks which face the account button chooses for a user and that the rendered button follows the
 * session. The choice is a plain function tested by a table, while the component finds its
 * services in the locator, so they must be registered before it is rendered. The locator is
 * emptied after each case.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { AuthUser } from '../../../../../common/service/api/auth_user';
import { getIt } from '../../../../../common/service/locator/get_it';
import { Cubit } from '../../../../../common/state/cubit';
import { AuthCubit } from '../../../../auth/api';
import { avatarFaceOf, RecipeAppbarAvatar } from './recipe_appbar_avatar';
import { registerNavigation, useLanguage } from './recipe_blocks_test_support';

afterEach(() => {
  cleanup();
  getIt.reset();
});

const user = (f: { displayName?: string; avatar?: number }) => new AuthUser({ token: 't', id: 'u', ...f });

// only the user of the session state is read
class SessionStub extends Cubit<{ user: AuthUser | null }> {
  constructor(initial: { user: AuthUser | null }) {
    super(initial);
  }
  set(next: { user: AuthUser | null }): void {
    this.emit(next);
  }
}

describe('avatarFaceOf', () => {
  // Avatar 99 has no picture, so the name decides. The initial is upper-cased, and names made of
  // blanks or digits give none, which leaves the icon.
  it.each<[string, AuthUser | null, ReturnType<typeof avatarFaceOf>]>([
    ['no session', null, { kind: 'icon' }],
    ['a catalogue avatar', user({ avatar: 4, displayName: 'Sara Ahmadi' }), { kind: 'image', avatar: 4 }],
    [
      'an avatar number without a picture',
      user({ avatar: 99, displayName: 'Sara' }),
      { kind: 'initial', text: 'S' },
    ],
    [
      'two words: the first initial only',
      user({ displayName: 'sara ahmadi' }),
      { kind: 'initial', text: 'S' },
    ],
    ['a Persian name', user({ displayName: 'مریم رضایی' }), { kind: 'initial', text: 'م' }],
    ['blanks only', user({ displayName: '   ' }), { kind: 'icon' }],
    ['digits only', user({ displayName: '1234 56' }), { kind: 'icon' }],
    ['no name', user({}), { kind: 'icon' }],
  ])('%s', (_, u, want) => {
    expect(avatarFaceOf(u)).toEqual(want);
  });
});

describe('RecipeAppbarAvatar', () => {
  it('follows the session and opens the settings', async () => {
    await useLanguage('en');
    const navigation = registerNavigation();
    const session = new SessionStub({ user: user({ displayName: 'Reza' }) });
    // The cast works only as long as the component needs no more of AuthCubit than its state and
    // the subscription that Cubit provides.
    getIt.registerSingleton(AuthCubit, session as unknown as AuthCubit);
    const view = render(<RecipeAppbarAvatar />);
    // Queries the DOM anew on each call, so the checks after a state change do not rely on an
    // element found earlier.
    const button = () => view.container.querySelector<HTMLElement>('[data-testid="recipe-account"]');
    expect(button()?.getAttribute('role')).toBe('button');
    expect(button()?.getAttribute('aria-label')).toBe('Account');
    expect(button()?.textContent).toBe('R');
    act(() => session.set({ user: user({ displayName: 'Reza', avatar: 2 }) }));
    expect(button()?.querySelector('img')).not.toBeNull();
    act(() => button()?.click());
    expect(navigation.pushed.map((p) => p.location)).toEqual(['/settings']);
  });
});
