/*
 * Holds one membership record of a shared list and converts it between the service's snake_case
 * object and read-only camelCase fields. Reading passes each value through a checking helper, so a
 * missing or mistyped required field throws before an instance exists; writing copies the fields
 * back under the same keys.
 */
import { type JsonMap, optionalText, requiredText } from '../../../common/json/record_fields';
import { optionalTime, optionalWholeNumber, requiredBool, requiredTime } from './sharing_fields';

export interface ListMemberJson {
  list_id: string;
  user_id: string;
  invited_at: string;
  accepted_at: string | null;
  display_name: string | null;
  email: string | null;
  avatar: number | null;
  is_anonymous: boolean;
}

/** One member of a shared list. */
export class ListMember {
  constructor(
    readonly listId: string,
    readonly userId: string,
    /** UTC ISO-8601. */
    readonly invitedAt: string,
    /** UTC ISO-8601; null until the member accepted. */
    readonly acceptedAt: string | null,
    readonly displayName: string | null,
    readonly email: string | null,
    /** A preset avatar picture's number. */
    readonly avatar: number | null,
    /** True for a guest identity. */
    readonly isAnonymous: boolean,
  ) {}

  static fromJson(map: JsonMap): ListMember {
    // The arguments are positional and several share a type, so swapping two texts such as the
    // list and user ids would still compile; keep the constructor's order.
    return new ListMember(
      requiredText(map, 'list_id'),
      requiredText(map, 'user_id'),
      requiredTime(map, 'invited_at'),
      optionalTime(map, 'accepted_at'),
      optionalText(map, 'display_name'),
      optionalText(map, 'email'),
      optionalWholeNumber(map, 'avatar'),
      requiredBool(map, 'is_anonymous'),
    );
  }

  toJson(): ListMemberJson {
    // Absent optional values are written as null, so their keys stay present.
    return {
      list_id: this.listId,
      user_id: this.userId,
      invited_at: this.invitedAt,
      accepted_at: this.acceptedAt,
      display_name: this.displayName,
      email: this.email,
      avatar: this.avatar,
      is_anonymous: this.isAnonymous,
    };
  }
}
