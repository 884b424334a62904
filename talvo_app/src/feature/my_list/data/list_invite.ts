import { type JsonMap, optionalText, requiredInt, requiredText } from '../../../common/json/record_fields';
import { optionalTime, requiredTime } from './sharing_fields';

export interface ListInviteJson {
  id: string;
  list_id: string;
  code: string;
  pin: string;
  role: string;
  created_by: string;
  email: string | null;
  expires_at: string | null;
  max_uses: number;
  uses: number;
  created_at: string;
}

/** One invite link to a list. */
export class ListInvite {
  constructor(
    readonly id: string,
    readonly listId: string,
    /** The public code the invite link ends with. */
    readonly code: string,
    /** Empty when joining needs no PIN; made by the service, never here. */
    readonly pin: string,
    readonly role: string,
    /** The inviting user's id. */
    readonly createdBy: string,
    readonly email: string | null,
    /** UTC ISO-8601, or null for an invite that does not expire. */
    readonly expiresAt: string | null,
    readonly maxUses: number,
    readonly uses: number,
    /** UTC ISO-8601. */
    readonly createdAt: string,
  ) {}

  static fromJson(map: JsonMap): ListInvite {
    return new ListInvite(
      requiredText(map, 'id'),
      requiredText(map, 'list_id'),
      requiredText(map, 'code'),
      requiredText(map, 'pin'),
      requiredText(map, 'role'),
      requiredText(map, 'created_by'),
      optionalText(map, 'email'),
      optionalTime(map, 'expires_at'),
      requiredInt(map, 'max_uses'),
      requiredInt(map, 'uses'),
      requiredTime(map, 'created_at'),
    );
  }

  toJson(): ListInviteJson {
    return {
      id: this.id,
      list_id: this.listId,
      code: this.code,
      pin: this.pin,
      role: this.role,
      created_by: this.createdBy,
      email: this.email,
      expires_at: this.expiresAt,
      max_uses: this.maxUses,
      uses: this.uses,
      created_at: this.createdAt,
    };
  }
}
