import { avatarAsset } from '../../../common/design/avatar/avatar_catalog';

/** Who opened the picker: the prompt after signing in, or the settings page. */
export const AvatarPickerMode = {
  firstRun: 'firstRun',
  settings: 'settings',
} as const;
export type AvatarPickerMode = (typeof AvatarPickerMode)[keyof typeof AvatarPickerMode];

/** A catalogue number, or none for anything else. */
export function catalogueAvatar(n: number | null | undefined): number | null {
  return avatarAsset(n) !== null ? (n as number) : null;
}
