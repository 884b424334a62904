/**
 * Turns the JSON of a sign-in reply or a stored session into a read-only user object and back. The
 * tokens sit at the top level of that JSON and the personal fields under `user`; `fromJson` checks
 * both levels through the small readers, which throw `AuthUserFormatError`, and the constructor
 * fills in the defaults. `toJson` writes the same shape, so its result can be read back. A change
 * goes through `copyWith`, which builds a new object and leaves the old one as it was.
 */
export type JsonObject = Record<string, unknown>;

/**
 * The messages name the key and not the value found there, so logging one reveals no token.
 */
export class AuthUserFormatError extends Error {
  override name = 'AuthUserFormatError';
}

/**
 * Arrays are ruled out separately because `typeof []` is 'object' too.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the type only: an empty string passes.
 */
function requiredText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new AuthUserFormatError(`"${key}" must be text`);
  return value;
}

/**
 * A missing key and null both read as undefined, which lets the nulls written by `toJson` come
 * back as absent fields.
 */
function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AuthUserFormatError(`"${key}" must be text or null`);
  return value;
}

/**
 * Missing or null counts as false, but nothing is coerced: 1 or "true" throws.
 */
function optionalBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new AuthUserFormatError(`"${key}" must be a flag or null`);
  return value;
}

export interface AuthUserFields {
  token: string;
  refreshToken?: string;
  id: string;
  isAnonymous?: boolean;
  email?: string;
  phone?: string;
  displayName?: string;
  avatar?: number;
  createdAt?: string;
  defaultsSeeded?: boolean;
}

/** The session identity: the bearer token and the user behind it. */
export class AuthUser {
  readonly token: string;
  readonly refreshToken?: string;
  readonly id: string;
  readonly isAnonymous: boolean;
  readonly email?: string;
  readonly phone?: string;
  readonly displayName?: string;
  readonly avatar?: number;
  readonly createdAt: string;
  readonly defaultsSeeded: boolean;

  constructor(fields: AuthUserFields) {
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this.id = fields.id;
    this.isAnonymous = fields.isAnonymous ?? false;
    this.email = fields.email;
    this.phone = fields.phone;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.createdAt = fields.createdAt ?? '';
    this.defaultsSeeded = fields.defaultsSeeded ?? false;
  }

  /** Reads the sign-in reply or stored session; any wrongly typed field fails. */
  static fromJson(json: unknown): AuthUser {
    if (!isObject(json)) throw new AuthUserFormatError('session must be an object');
    const user = json.user;
    if (!isObject(user)) throw new AuthUserFormatError('"user" must be an object');
    // The avatar is read leniently: 3 is kept, while "3" or 2.5 becomes undefined and the session
    // still loads.
    const avatar = user.avatar;
    return new AuthUser({
      token: requiredText(json, 'token'),
      refreshToken: optionalText(json, 'refresh_token'),
      id: requiredText(user, 'id'),
      isAnonymous: optionalBool(user, 'is_anonymous'),
      email: optionalText(user, 'email'),
      phone: optionalText(user, 'phone'),
      displayName: optionalText(user, 'display_name'),
      avatar: typeof avatar === 'number' && Number.isInteger(avatar) ? avatar : undefined,
      createdAt: optionalText(user, 'created_at') ?? '',
      defaultsSeeded: optionalBool(user, 'defaults_seeded'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { token: this.token };
    // An absent refresh token leaves its key out, whereas the absent user fields are written as
    // null; both read back as undefined.
    if (this.refreshToken !== undefined) json.refresh_token = this.refreshToken;
    json.user = {
      id: this.id,
      is_anonymous: this.isAnonymous,
      email: this.email ?? null,
      phone: this.phone ?? null,
      display_name: this.displayName ?? null,
      created_at: this.createdAt,
      defaults_seeded: this.defaultsSeeded,
      avatar: this.avatar ?? null,
    };
    return json;
  }

  /**
   * Replaces token, refresh token, phone and display name when given; the avatar
   * whenever the key is passed, so `{ avatar: undefined }` clears it.
   */
  copyWith(
    changes: Partial<Pick<AuthUserFields, 'token' | 'refreshToken' | 'phone' | 'displayName' | 'avatar'>>,
  ): AuthUser {
    // `??` keeps the old value for undefined, so phone and display name can be replaced, even by
    // an empty string, but not removed here. The avatar goes by the presence of its key. The id,
    // the guest flag and the remaining fields are carried over, so a token renewal keeps the same
    // identity.
    return new AuthUser({
      token: changes.token ?? this.token,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      id: this.id,
      isAnonymous: this.isAnonymous,
      email: this.email,
      phone: changes.phone ?? this.phone,
      displayName: changes.displayName ?? this.displayName,
      avatar: 'avatar' in changes ? changes.avatar : this.avatar,
      createdAt: this.createdAt,
      defaultsSeeded: this.defaultsSeeded,
    });
  }
}
