/*
 * Holds a session's token and user as read-only values and converts both to and from JSON. Reading
 * is lenient: an absent field gets a default instead of an error. Writing emits the user's five
 * fields under the same keys, so a user written out and read back is equal.
 */
import { isJsonObject, JsonObject, JsonValue } from '../api/json';
import { AppRole } from './AppRole';
import { textAsSent } from './textAsSent';

const field = (object: JsonObject, key: string) => textAsSent(object[key], null);

export class MobileUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly phone: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(object: JsonObject): MobileUser {
    // A default stands in only for a missing or null field: a name of "" stays "", while a numeric
    // id of 7 becomes the text "7".
    return new MobileUser(
      field(object, 'id') ?? '',
      field(object, 'name') ?? '用户',
      field(object, 'role') ?? 'REQUESTER',
      field(object, 'phone') ?? '',
      field(object, 'avatar'),
    );
  }

  get appRole(): AppRole {
    return AppRole.fromApiRole(this.role);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      phone: this.phone,
      avatar: this.avatar,
    };
  }
}

export class MobileSession {
  constructor(
    readonly token: string,
    readonly user: MobileUser,
  ) {}

  static fromJson(object: JsonObject): MobileSession {
    const user: JsonValue | undefined = object.user;
    return new MobileSession(
      field(object, 'token') ?? '',
      MobileUser.fromJson(isJsonObject(user) ? user : {}),
    );
  }

  toJson(): JsonObject {
    return { token: this.token, user: this.user.toJson() };
  }
}
