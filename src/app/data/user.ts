/*
 * Holds the rider's profile and tokens as an immutable record, and maps it between camelCase
 * fields and the server's snake_case keys. Reading is lenient: a missing or mistyped key falls
 * back to 0 or an empty string, so fromJson does not throw on such records.
 */
import { isJsonObject, readInt, readString, type JsonObject } from "./json_read";

/** The signed-in rider as the app server sends it; the empty user is signed out. */
export class User {
  constructor(
    readonly id = 0,
    readonly name = "",
    readonly avatar = "",
    readonly areaCode = "",
    readonly phone = "",
    readonly email = "",
    readonly status = 0,
    readonly lastLoginTime = 0,
    readonly lastLoginIp = "",
    readonly token = "",
    readonly refreshToken = "",
  ) {}

  /**
   * Depends on the token alone: a profile with an id but no token counts as signed out.
   */
  get isLogin(): boolean {
    return this.token !== "";
  }

  /** The same user with other tokens: the secrets may be kept apart from the rest. */
  withTokens(token: string, refreshToken: string): User {
    // The constructor takes its arguments by position, and many are strings, so the compiler would
    // not notice two swapped. A new field must be added here, in fromJson and in toJson.
    const { id, name, avatar, areaCode, phone, email, status, lastLoginTime, lastLoginIp } = this;
    return new User(id, name, avatar, areaCode, phone, email, status, lastLoginTime, lastLoginIp, token, refreshToken);
  }

  static empty(): User {
    return new User();
  }

  static fromJson(json: unknown): User {
    // Null, arrays and primitives read as the signed-out user.
    if (!isJsonObject(json)) return User.empty();
    return new User(
      readInt(json, "id"),
      readString(json, "name"),
      readString(json, "avatar"),
      readString(json, "area_code"),
      readString(json, "phone"),
      readString(json, "email"),
      readInt(json, "status"),
      readInt(json, "last_login_time"),
      readString(json, "last_login_ip"),
      readString(json, "token"),
      readString(json, "refresh_token"),
    );
  }

  toJson(): JsonObject {
    // Includes both tokens in plain form; withTokens("", "") gives a copy without them.
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      area_code: this.areaCode,
      phone: this.phone,
      email: this.email,
      status: this.status,
      last_login_time: this.lastLoginTime,
      last_login_ip: this.lastLoginIp,
      token: this.token,
      refresh_token: this.refreshToken,
    };
  }
}
