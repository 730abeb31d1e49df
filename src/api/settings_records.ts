// The records of the device settings: the store's saved position.
import { _dn, _m, _sn } from './json_rules';

/** The store's saved position; `lat` is null while the store has none. */
export class StoreLocation {
  readonly lat: number | null;
  readonly governorateName: string | null;

  constructor(fields: { lat: number | null; governorateName: string | null }) {
    this.lat = fields.lat;
    this.governorateName = fields.governorateName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoreLocation {
    const j = _m(json);
    return new StoreLocation({ lat: _dn(j.lat), governorateName: _sn(j.governorate_name) });
  }

  copyWith(changes: Partial<{ lat: number | null; governorateName: string | null }>) {
    return new StoreLocation({ ...this, ...changes });
  }
}
