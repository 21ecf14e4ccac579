import { isJsonObject, readFlag, readInt, readNumber, readNumberOrText, readText } from './json_reader';

/** The signed-in account as the panel's "/api/v1/user/info" describes it. */
export class UserInfo {
  constructor(
    readonly email: string,
    readonly banned: boolean,
    /** In cents; pages divide by 100. */
    readonly balance: number,
    /** 0: no plan. */
    readonly planId: number,
    readonly avatarUrl: string,
  ) {}

  /** Throws a TypeError when a key the record knows has a value of another kind. */
  static fromJson(json: unknown): UserInfo {
    if (!isJsonObject(json)) throw new TypeError('The user information is not an object');
    const info = new UserInfo(
      readText(json, 'email') ?? '',
      readFlag(json, 'banned') ?? false,
      readNumber(json, 'balance') ?? 0,
      readInt(json, 'plan_id') ?? 0,
      readText(json, 'avatar_url') ?? '',
    );
    // Read only to check their kind: a record the panel garbled is not shown half-read.
    for (const key of ['transfer_enable', 'commission_balance', 'discount', 'commission_rate'])
      readNumber(json, key);
    for (const key of ['last_login_at', 'created_at', 'expired_at']) readInt(json, key);
    readFlag(json, 'remind_expire');
    readFlag(json, 'remind_traffic');
    readNumberOrText(json, 'telegram_id');
    readText(json, 'uuid');
    return info;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserInfo &&
      other.email === this.email &&
      other.banned === this.banned &&
      other.balance === this.balance &&
      other.planId === this.planId &&
      other.avatarUrl === this.avatarUrl
    );
  }

  copyWith(
    changes: Partial<Pick<UserInfo, 'email' | 'banned' | 'balance' | 'planId' | 'avatarUrl'>>,
  ): UserInfo {
    return new UserInfo(
      changes.email ?? this.email,
      changes.banned ?? this.banned,
      changes.balance ?? this.balance,
      changes.planId ?? this.planId,
      changes.avatarUrl ?? this.avatarUrl,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      email: this.email,
      banned: this.banned,
      balance: this.balance,
      plan_id: this.planId,
      avatar_url: this.avatarUrl,
    };
  }
}

/** One invite code of the account. */
export class InviteCode {
  constructor(readonly code: string) {}

  static fromJson(json: unknown): InviteCode {
    if (!isJsonObject(json)) throw new TypeError('An invite code is not an object');
    return new InviteCode(readText(json, 'code') ?? '');
  }

  equals(other: unknown): boolean {
    return other instanceof InviteCode && other.code === this.code;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code };
  }
}
