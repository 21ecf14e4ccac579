import { RecordValue } from '@/core/model';

/**
 * An immutable record with named fields in a fixed order: value equality over all fields,
 * a copy that replaces chosen fields, and the "Name(field: value, ...)" text form.
 */
export abstract class ValueRecord<F extends object> extends RecordValue {
  protected constructor(fields: F) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected abstract override get fieldNames(): readonly (keyof F & string)[];

  get fields(): F {
    const out = {} as F;
    for (const k of this.fieldNames) (out as Record<string, unknown>)[k] = (this as unknown as F)[k];
    return out;
  }
}
