// The records of signing in: the store, the staff member and the session.

import {
  copyOf,
  flagMap,
  frozenRecord,
  _i,
  _m,
  _s,
  _sn,
  textMap,
  trueUnlessFalse,
} from './json_rules';
export interface StoreBriefFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly statusReason: string | null;
  readonly phone: string | null;
  readonly address: string | null;
}

/** The store the signed-in user works for. */
export class StoreBrief extends frozenRecord<StoreBriefFields>() {
  static fromJson(json: unknown): StoreBrief {
    const j = _m(json);
    return new StoreBrief({
      id: _i(j.id),
      name: _s(j.name),
      slug: _s(j.slug),
      status: _s(j.status, 'active'),
      statusReason: _sn(j.status_reason),
      phone: _sn(j.phone),
      address: _sn(j.address),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      status: this.status,
      status_reason: this.statusReason,
      phone: this.phone,
      address: this.address,
    };
  }
}

export interface StoreUserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly roleTemplate: string;
  readonly pagePerms: Readonly<Record<string, string>>;
  readonly moneyFlags: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;
}

/** The signed-in staff member with the permissions the server grants. */
export class StoreUser extends frozenRecord<StoreUserFields>() {
  constructor(fields: StoreUserFields) {
    super({
      ...fields,
      pagePerms: Object.freeze(copyOf(fields.pagePerms)),
      moneyFlags: Object.freeze(copyOf(fields.moneyFlags)),
    });
  }

  get isOwner(): boolean {
    return this.roleTemplate === 'owner';
  }

  static fromJson(json: unknown): StoreUser {
    const j = _m(json);
    return new StoreUser({
      id: _i(j.id),
      name: _s(j.name),
      phone: _s(j.phone),
      roleTemplate: _s(j.role_template, 'cashier'),
      // numbers and true/false become text and so never match a level
      pagePerms: textMap(j.page_perms),
      moneyFlags: flagMap(j.money_flags),
      isActive: trueUnlessFalse(j.is_active),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      role_template: this.roleTemplate,
      page_perms: copyOf(this.pagePerms),
      money_flags: copyOf(this.moneyFlags),
      is_active: this.isActive,
    };
  }
}

export interface StoreSessionFields {
  readonly token: string;
  readonly user: StoreUser;
  readonly store: StoreBrief;
  readonly receivedAt: Date;
}

/**
 * A signed-in session. `receivedAt` may be an Invalid Date when a stored `received_at` lies outside
 * the representable range: readers check `Number.isNaN(receivedAt.getTime())` (the session store
 * treats such an entry as no session).
 */
export class StoreSession extends frozenRecord<StoreSessionFields>() {
  static fromJson(json: unknown): StoreSession {
    const j = _m(json);
    return new StoreSession({
      token: _s(j.token),
      user: StoreUser.fromJson(_m(j.user)),
      store: StoreBrief.fromJson(_m(j.store)),
      // a missing value gives the epoch, which the 12-hour rule treats as too old
      receivedAt: new Date(_i(j.received_at)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      user: this.user.toJson(),
      store: this.store.toJson(),
      received_at: Math.floor(this.receivedAt.getTime()),
    };
  }

  /** The same token and receipt time with a refreshed user and store. */
  copyWith(changes: { user?: StoreUser; store?: StoreBrief }): StoreSession {
    return new StoreSession({
      token: this.token,
      user: changes.user ?? this.user,
      store: changes.store ?? this.store,
      receivedAt: this.receivedAt,
    });
  }
}
