import { type JsonMap, optionalText, requiredText } from '../../../common/json/record_fields';
import { optionalWholeNumber, requiredBool, requiredTime } from './sharing_fields';

export interface ListOwnerJson {
  id: string;
  is_anonymous: boolean;
  email: string | null;
  avatar: number | null;
  display_name: string | null;
  created_at: string;
}

/** The owner of a shared list, as the sharing service reports them. */
export class ListOwner {
  constructor(
    readonly id: string,
    /** True for a guest identity. */
    readonly isAnonymous: boolean,
    readonly email: string | null,
    /** 1 to 12 name a built-in avatar picture. */
    readonly avatar: number | null,
    readonly displayName: string | null,
    /** UTC ISO-8601. */
    readonly createdAt: string,
  ) {}

  static fromJson(map: JsonMap): ListOwner {
    return new ListOwner(
      requiredText(map, 'id'),
      requiredBool(map, 'is_anonymous'),
      optionalText(map, 'email'),
      optionalWholeNumber(map, 'avatar'),
      optionalText(map, 'display_name'),
      requiredTime(map, 'created_at'),
    );
  }

  toJson(): ListOwnerJson {
    return {
      id: this.id,
      is_anonymous: this.isAnonymous,
      email: this.email,
      avatar: this.avatar,
      display_name: this.displayName,
      created_at: this.createdAt,
    };
  }
}
