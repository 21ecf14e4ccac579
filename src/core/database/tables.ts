/*
 * Holds the column lists of the profile and geo asset tables and derives from them the CREATE
 * TABLE text, the row readers and the profile write set; it runs no SQL itself. On reading, a
 * table's map takes a raw row through reader and the converters and yields an immutable entry. On
 * writing, profile fields become a ProfileEntriesCompanion, whose toColumns gives the stored
 * values by column name. validateIntegrity checks such a write set and returns its errors; they
 * stop a write only if the caller then calls throwIfInvalid. Geo assets have the reading side
 * only. Field names tie the parts together, so a column and its field have to be changed in step.
 */
import { RecordValue } from '@/core/model/record';
import {
  BoolConverter,
  DateTimeConverter,
  DurationTypeConverter,
  durationText,
  textOf,
  toBigInt,
  type Duration,
} from './converters';
import { enumByName, GeoAssetType, ProfileType } from './enums';
import { Value } from './value';

// ------------------------------------------------------------------ stored shapes (Kysely)

/** A profile row as SQLite stores it. Integers read back as bigint. */
export interface ProfileEntriesRow {
  id: string;
  type: string;
  /**
   * 0 or 1, held to that by activeCheck; BoolConverter turns it into a boolean on reading.
   */
  active: number | bigint;
  name: string;
  url: string | null;
  /**
   * Dates are kept as text in the form DateTimeConverter gives them, not as numbers.
   */
  last_update: string;
  update_interval: number | bigint | null;
  upload: number | bigint | null;
  download: number | bigint | null;
  total: number | bigint | null;
  expire: string | null;
  web_page_url: string | null;
  support_url: string | null;
  test_url: string | null;
}

/**
 * Read by GeoAssetEntriesTable.map; name and provider_name together are unique in the table.
 */
export interface GeoAssetEntriesRow {
  id: string;
  type: string;
  active: number | bigint;
  name: string;
  provider_name: string;
  version: string | null;
  last_check: string | null;
}

/**
 * The keys are the SQL table names and must match actualTableName of the table classes. These are
 * types only: a change here alters no table.
 */
export interface DatabaseSchema {
  profile_entries: ProfileEntriesRow;
  geo_asset_entries: GeoAssetEntriesRow;
}

// ------------------------------------------------------------------ column descriptions

export interface ColumnDescription {
  /** The SQL column name. */
  readonly name: string;
  /** The row field it maps to. */
  readonly field: string;
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly nullable: boolean;
  /**
   * False for a nullable column: leaving it out of an insert is then no error in
   * validateIntegrity.
   */
  readonly requiredOnInsert: boolean;
  /**
   * A whole SQL constraint, the word CHECK included, appended to the column definition as it
   * stands.
   */
  readonly check?: string;
  /** Enforced by the app before writing, not by SQL. */
  readonly minLength?: number;
}

/**
 * Derives requiredOnInsert from nullable, so the two cannot disagree: url (nullable) is not
 * required, last_update (not nullable) is.
 */
function col(
  name: string,
  field: string,
  sqlType: 'TEXT' | 'INTEGER',
  nullable: boolean,
  extra: { check?: string; minLength?: number } = {},
): ColumnDescription {
  return { name, field, sqlType, nullable, requiredOnInsert: !nullable, ...extra };
}

/**
 * SQLite has no boolean column type, so the constraint is what keeps any other integer out of
 * "active" in both tables.
 */
const activeCheck = 'CHECK ("active" IN (0, 1))';

/**
 * Joins the parts with spaces after dropping a missing check. "active" gives: "active" INTEGER NOT
 * NULL CHECK ("active" IN (0, 1)); "url" gives: "url" TEXT NULL. minLength does not show up here,
 * as it is no SQL constraint.
 */
export function columnDefinition(c: ColumnDescription): string {
  return [`"${c.name}"`, c.sqlType, c.nullable ? 'NULL' : 'NOT NULL', c.check].filter(Boolean).join(' ');
}

/**
 * With IF NOT EXISTS a table already there keeps its old columns, so a changed column list reaches
 * existing databases only through a migration. Names go between the quotes unescaped and must not
 * contain a double quote.
 */
function createTableSql(
  table: string,
  columns: readonly ColumnDescription[],
  constraints: readonly string[],
): string {
  const parts = [...columns.map(columnDefinition), ...constraints];
  return `CREATE TABLE IF NOT EXISTS "${table}" (${parts.join(', ')});`;
}

// ------------------------------------------------------------------ rows

export interface ProfileEntryFields {
  id: string;
  type: ProfileType;
  active: boolean;
  name: string;
  /**
   * An optional field left out becomes null in a ProfileEntry, but an absent slot in
   * ProfileEntriesCompanion.insert, which leaves the column out of the write.
   */
  url?: string | null;
  lastUpdate: Date;
  updateInterval?: Duration | null;
  upload?: bigint | null;
  download?: bigint | null;
  total?: bigint | null;
  expire?: Date | null;
  webPageUrl?: string | null;
  supportUrl?: string | null;
  testUrl?: string | null;
}

/**
 * These names are at once the keys of ProfileEntry, the slots of the companion and the field
 * values in profileColumns. The hash, toString and the companion's copyWith walk this list, so a
 * field missing here would drop out of all three. The row id is left out on purpose of those
 * copies: it is no column of the table.
 */
const PROFILE_FIELDS = [
  'id',
  'type',
  'active',
  'name',
  'url',
  'lastUpdate',
  'updateInterval',
  'upload',
  'download',
  'total',
  'expire',
  'webPageUrl',
  'supportUrl',
  'testUrl',
] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

/**
 * A running hash over the characters of each value's text: one value with the text "a" gives 17 *
 * 31 + 97 = 624. Math.imul and "| 0" keep it a signed 32-bit integer. Values are not separated, so
 * the texts "ab", "c" hash like "a", "bc"; equal hashes do not prove equal rows.
 */
function hashOf(values: unknown[]): number {
  let h = 17;
  for (const v of values) {
    // By its instant, so two Date objects for the same moment add the same text.
    const s = v instanceof Date ? String(v.getTime()) : textOf(v);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  }
  return h;
}

const millisOrNull = (d: Date | null) => (d === null ? null : d.getTime());

/**
 * One profile row in app types. Missing optional fields are normalised to null, so readers need to
 * test for null only. Dates are held by reference: changing a Date after passing it in would
 * change the entry and its hash.
 */
export class ProfileEntry extends RecordValue {
  readonly id: string;
  readonly type: ProfileType;
  readonly active: boolean;
  readonly name: string;
  readonly url: string | null;
  readonly lastUpdate: Date;
  readonly updateInterval: Duration | null;
  readonly upload: bigint | null;
  readonly download: bigint | null;
  readonly total: bigint | null;
  readonly expire: Date | null;
  readonly webPageUrl: string | null;
  readonly supportUrl: string | null;
  readonly testUrl: string | null;

  constructor(f: ProfileEntryFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.active = f.active;
    this.name = f.name;
    // Only null and undefined end up as null here; an empty string is kept as a value of its own.
    this.url = f.url ?? null;
    this.lastUpdate = f.lastUpdate;
    this.updateInterval = f.updateInterval ?? null;
    this.upload = f.upload ?? null;
    this.download = f.download ?? null;
    this.total = f.total ?? null;
    this.expire = f.expire ?? null;
    this.webPageUrl = f.webPageUrl ?? null;
    this.supportUrl = f.supportUrl ?? null;
    this.testUrl = f.testUrl ?? null;
  }

  protected get recordName() {
    return 'ProfileEntry';
  }
  protected get fieldNames() {
    return PROFILE_FIELDS;
  }
  /**
   * The interval needs the duration formatter; the other fields share the general text form.
   */
  protected override fieldText(name: string, value: unknown): string {
    return name === 'updateInterval' ? durationText(value as Duration | null) : textOf(value);
  }

  get hashCode(): number {
    return hashOf(PROFILE_FIELDS.map((k) => this[k]));
  }

  /**
   * A key present in changes wins even when its value is null or undefined: { url: null } clears
   * the url, while leaving url out keeps it. A required field must therefore not be passed as
   * undefined.
   */
  copyWith(changes: Partial<ProfileEntryFields>): ProfileEntry {
    return new ProfileEntry({ ...this, ...changes });
  }

  /** The write set that stores this row as it is. */
  toCompanion(): ProfileEntriesCompanion {
    // The nullable fields of an entry are null, never undefined, so each column gets a present
    // slot and the write also clears columns that hold an older value. The row id stays absent.
    return ProfileEntriesCompanion.insert({ ...this });
  }

  /**
   * Dates become epoch milliseconds, unlike the text stored in the table. The bigint fields stay
   * bigint, which plain JSON.stringify refuses, so a caller that wants text has to convert them
   * first.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      active: this.active,
      name: this.name,
      url: this.url,
      lastUpdate: this.lastUpdate.getTime(),
      updateInterval: this.updateInterval,
      upload: this.upload,
      download: this.download,
      total: this.total,
      expire: millisOrNull(this.expire),
      webPageUrl: this.webPageUrl,
      supportUrl: this.supportUrl,
      testUrl: this.testUrl,
    };
  }
}

export interface GeoAssetEntryFields {
  id: string;
  type: GeoAssetType;
  active: boolean;
  name: string;
  providerName: string;
  version?: string | null;
  lastCheck?: Date | null;
}

/**
 * Sets the order of the hash; the names must equal the fields of GeoAssetEntry and those in
 * geoColumns.
 */
const GEO_FIELDS = ['id', 'type', 'active', 'name', 'providerName', 'version', 'lastCheck'] as const;

/**
 * The geo asset counterpart of ProfileEntry, with the same rule that a missing optional field
 * becomes null.
 */
export class GeoAssetEntry extends RecordValue {
  readonly id: string;
  readonly type: GeoAssetType;
  readonly active: boolean;
  readonly name: string;
  readonly providerName: string;
  readonly version: string | null;
  readonly lastCheck: Date | null;

  constructor(f: GeoAssetEntryFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.active = f.active;
    this.name = f.name;
    this.providerName = f.providerName;
    this.version = f.version ?? null;
    this.lastCheck = f.lastCheck ?? null;
  }

  protected get recordName() {
    return 'GeoAssetEntry';
  }
  protected get fieldNames() {
    return GEO_FIELDS;
  }
  protected override fieldText(_name: string, value: unknown): string {
    return textOf(value);
  }

  get hashCode(): number {
    return hashOf(GEO_FIELDS.map((k) => this[k]));
  }

  /**
   * lastCheck goes out as epoch milliseconds, or null when there is none.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      active: this.active,
      name: this.name,
      providerName: this.providerName,
      version: this.version,
      lastCheck: millisOrNull(this.lastCheck),
    };
  }
}

// ------------------------------------------------------------------ write set

export interface ProfileEntriesSlots {
  /**
   * Absent and NULL are different things: an absent slot leaves the column out of the write, a
   * present null sets it to NULL.
   */
  id: Value<string>;
  type: Value<ProfileType>;
  active: Value<boolean>;
  name: Value<string>;
  url: Value<string | null>;
  lastUpdate: Value<Date>;
  updateInterval: Value<Duration | null>;
  upload: Value<bigint | null>;
  download: Value<bigint | null>;
  total: Value<bigint | null>;
  expire: Value<Date | null>;
  webPageUrl: Value<string | null>;
  supportUrl: Value<string | null>;
  testUrl: Value<string | null>;
  /**
   * Shown by toString but never written: profileColumns has no such column, so toColumns passes
   * over it.
   */
  rowid: Value<number>;
}

/**
 * What remains after the five required fields, all of it optional.
 */
type OptionalInsert = Omit<ProfileEntryFields, 'id' | 'type' | 'active' | 'name' | 'lastUpdate'>;

/**
 * Goes to Value.ofNullable along with the interval; the stored form comes from
 * DurationTypeConverter in profileColumnToSql instead.
 */
const formatDuration = (v: Duration | null) => durationText(v);

/** The columns of one profile write; each slot is absent or holds a value (maybe NULL). */
export class ProfileEntriesCompanion implements ProfileEntriesSlots {
  readonly id: Value<string>;
  readonly type: Value<ProfileType>;
  readonly active: Value<boolean>;
  readonly name: Value<string>;
  readonly url: Value<string | null>;
  readonly lastUpdate: Value<Date>;
  readonly updateInterval: Value<Duration | null>;
  readonly upload: Value<bigint | null>;
  readonly download: Value<bigint | null>;
  readonly total: Value<bigint | null>;
  readonly expire: Value<Date | null>;
  readonly webPageUrl: Value<string | null>;
  readonly supportUrl: Value<string | null>;
  readonly testUrl: Value<string | null>;
  readonly rowid: Value<number>;

  constructor(slots: Partial<ProfileEntriesSlots> = {}) {
    // One absent value serves all the missing slots; typed any, it fits each slot's type.
    const a = Value.absent<any>();
    this.id = slots.id ?? a;
    this.type = slots.type ?? a;
    this.active = slots.active ?? a;
    this.name = slots.name ?? a;
    this.url = slots.url ?? a;
    this.lastUpdate = slots.lastUpdate ?? a;
    this.updateInterval = slots.updateInterval ?? a;
    this.upload = slots.upload ?? a;
    this.download = slots.download ?? a;
    this.total = slots.total ?? a;
    this.expire = slots.expire ?? a;
    this.webPageUrl = slots.webPageUrl ?? a;
    this.supportUrl = slots.supportUrl ?? a;
    this.testUrl = slots.testUrl ?? a;
    this.rowid = slots.rowid ?? a;
  }

  /** The insert form: the five required columns, the others only when passed (null writes NULL). */
  static insert(
    f: Pick<ProfileEntryFields, 'id' | 'type' | 'active' | 'name' | 'lastUpdate'> & OptionalInsert,
  ) {
    return new ProfileEntriesCompanion({
      id: Value.of(f.id),
      type: Value.of(f.type),
      active: Value.of(f.active),
      name: Value.of(f.name),
      lastUpdate: Value.of(f.lastUpdate),
      url: Value.ofNullable(f.url),
      updateInterval: Value.ofNullable(f.updateInterval, formatDuration),
      upload: Value.ofNullable(f.upload),
      download: Value.ofNullable(f.download),
      total: Value.ofNullable(f.total),
      expire: Value.ofNullable(f.expire),
      webPageUrl: Value.ofNullable(f.webPageUrl),
      supportUrl: Value.ofNullable(f.supportUrl),
      testUrl: Value.ofNullable(f.testUrl),
    });
  }

  /** A copy with the passed slots replaced; the row id of the copy is absent. */
  copyWith(changes: Partial<Omit<ProfileEntriesSlots, 'rowid'>>): ProfileEntriesCompanion {
    const slots: Partial<ProfileEntriesSlots> = {};
    // The fallback looks at the slot, not at the value inside: a slot that holds null is still an
    // object and replaces the old one, while a slot not passed keeps it.
    for (const k of PROFILE_FIELDS) (slots as Record<string, unknown>)[k] = changes[k] ?? this[k];
    return new ProfileEntriesCompanion(slots);
  }

  /** Column name to stored value, for the given slots only, in table order. */
  toColumns(): Partial<ProfileEntriesRow> {
    const out: Record<string, unknown> = {};
    for (const c of profileColumns) {
      const slot = this[c.field as ProfileField] as Value<unknown>;
      // Tests presence rather than the value, so a present null becomes a key with null. With only
      // id "a" and a null url present, the result is { id: "a", url: null }; validateIntegrity
      // relies on this difference.
      if (slot.present) out[c.name] = profileColumnToSql(c.field as ProfileField, slot.value);
    }
    return out as Partial<ProfileEntriesRow>;
  }

  toString(): string {
    const parts = PROFILE_FIELDS.map((k) => `${k}: ${this[k].toString()}`);
    parts.push(`rowid: ${this.rowid.toString()}`);
    return `ProfileEntriesCompanion(${parts.join(', ')})`;
  }
}

/**
 * Null is settled first, so the converters below get real values only. Fields without a case are
 * stored unchanged.
 */
function profileColumnToSql(field: ProfileField, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (field) {
    case 'active':
      return BoolConverter.toSql(value as boolean);
    case 'lastUpdate':
    case 'expire':
      return DateTimeConverter.toSql(value as Date);
    case 'updateInterval':
      return DurationTypeConverter.toSql(value as Duration);
    default:
      return value;
  }
}

// ------------------------------------------------------------------ table descriptions

const profileColumns: readonly ColumnDescription[] = [
  col('id', 'id', 'TEXT', false),
  col('type', 'type', 'TEXT', false),
  col('active', 'active', 'INTEGER', false, { check: activeCheck }),
  col('name', 'name', 'TEXT', false, { minLength: 1 }),
  col('url', 'url', 'TEXT', true),
  col('last_update', 'lastUpdate', 'TEXT', false),
  col('update_interval', 'updateInterval', 'INTEGER', true),
  col('upload', 'upload', 'INTEGER', true),
  col('download', 'download', 'INTEGER', true),
  col('total', 'total', 'INTEGER', true),
  col('expire', 'expire', 'TEXT', true),
  col('web_page_url', 'webPageUrl', 'TEXT', true),
  col('support_url', 'supportUrl', 'TEXT', true),
  col('test_url', 'testUrl', 'TEXT', true),
];

/**
 * The order here is the column order in the created table. The uniqueness of name and provider
 * spans two columns, so it is a table constraint in createSql.
 */
const geoColumns: readonly ColumnDescription[] = [
  col('id', 'id', 'TEXT', false),
  col('type', 'type', 'TEXT', false),
  col('active', 'active', 'INTEGER', false, { check: activeCheck }),
  col('name', 'name', 'TEXT', false, { minLength: 1 }),
  col('provider_name', 'providerName', 'TEXT', false, { minLength: 1 }),
  col('version', 'version', 'TEXT', true),
  col('last_check', 'lastCheck', 'TEXT', true),
];

/**
 * Lets map name a column by its field. The cast is not checked at run time: a field of F without a
 * description would come out as undefined.
 */
function byField<F extends string>(columns: readonly ColumnDescription[]): Record<F, ColumnDescription> {
  return Object.fromEntries(columns.map((c) => [c.field, c])) as Record<F, ColumnDescription>;
}

/**
 * Returns a function that reads one column of this row. A prefix serves rows whose keys carry a
 * table alias: with "p", last_update is read from "p.last_update". A nullable column missing from
 * the row reads as null; a not-null one throws, so a query that left it out fails here and not
 * later.
 */
function reader(table: string, row: Record<string, unknown>, prefix?: string) {
  return (column: ColumnDescription): unknown => {
    const key = prefix ? `${prefix}.${column.name}` : column.name;
    const v = row[key];
    if ((v === null || v === undefined) && !column.nullable) {
      throw new Error(`Null value in the not-null column ${table}.${column.name}`);
    }
    return v ?? null;
  };
}

const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
/**
 * Doubles as a marker: validateIntegrity recognises missing columns by this exact text when it
 * sorts the errors.
 */
const REQUIRED = "This value was required, but isn't present";

export class VerificationResults {
  constructor(readonly errors: ReadonlyArray<readonly [field: string, reason: string]>) {}

  get isValid(): boolean {
    return this.errors.length === 0;
  }

  /**
   * Puts each error on a bulleted line of its own below the text of the refused object; does
   * nothing when there are no errors.
   */
  throwIfInvalid(dataObject: { toString(): string }): void {
    if (this.isValid) return;
    const lines = this.errors.map(([field, reason]) => `• ${field}: ${reason}\n`).join('');
    throw new InvalidDataError(`Sorry, ${dataObject.toString()} cannot be used for that because: \n${lines}`);
  }
}

/** A write set that the integrity check refused; nothing was written. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    // Differs from the class name, so code that compares error.name has to use this string.
    this.name = 'InvalidDataException';
  }
}

export class ProfileEntriesTable {
  readonly actualTableName = 'profile_entries';
  readonly aliasedName = 'profile_entries';
  readonly $columns = profileColumns;
  readonly columns = byField<ProfileField>(profileColumns);
  readonly primaryKey: readonly string[] = ['id'];

  /** Creation statement of the current shape. */
  get createSql(): string {
    return createTableSql(this.actualTableName, this.$columns, ['PRIMARY KEY(id)']);
  }

  /**
   * Checks the stored form, and returns the errors instead of throwing. A column left out matters
   * only on insert; an update may name just what it changes. Example: an insert with an empty name
   * and no active slot finds active first, then name, and the sort puts the name's length error
   * ahead of the missing active.
   */
  validateIntegrity(companion: ProfileEntriesCompanion, isInserting: boolean): VerificationResults {
    const stored = companion.toColumns() as Record<string, unknown>;
    const errors: [string, string][] = [];
    const checked = [
      'id',
      'active',
      'name',
      'url',
      'last_update',
      'upload',
      'download',
      'total',
      'expire',
      'web_page_url',
      'support_url',
      'test_url',
    ];
    for (const name of checked) {
      // The assertion holds as long as each name in the list above is a column of profileColumns,
      // so renaming a column means changing the list too.
      const c = profileColumns.find((x) => x.name === name)!;
      if (!(name in stored)) {
        if (isInserting && c.requiredOnInsert) errors.push([c.field, REQUIRED]);
        continue;
      }
      const v = stored[name];
      if (v === null || v === undefined) {
        if (!c.nullable) errors.push([c.field, NOT_NULLABLE]);
      } else if (c.minLength !== undefined && typeof v === 'string' && v.length < c.minLength) {
        errors.push([c.field, `Must at least be ${c.minLength} characters long.`]);
      }
    }
    // A missing required column is reported after the value checks, as the check reads.
    errors.sort((a, b) => Number(a[1] === REQUIRED) - Number(b[1] === REQUIRED));
    return new VerificationResults(errors);
  }

  /**
   * Turns a raw row into an entry, throwing when a not-null column is null or missing. Pass
   * tablePrefix when the row's keys carry one.
   */
  map(row: Record<string, unknown>, tablePrefix?: string): ProfileEntry {
    const read = reader(this.actualTableName, row, tablePrefix);
    const c = this.columns;
    // Read ahead because the date converter is called only with a value; the interval and the
    // counts hand null to their converters directly.
    const expire = read(c.expire);
    return new ProfileEntry({
      id: String(read(c.id)),
      type: enumByName(ProfileType.values, 'ProfileType', read(c.type)),
      active: BoolConverter.fromSql(read(c.active)),
      name: String(read(c.name)),
      url: read(c.url) as string | null,
      lastUpdate: DateTimeConverter.fromSql(read(c.lastUpdate)),
      updateInterval: DurationTypeConverter.fromSql(read(c.updateInterval)),
      upload: toBigInt(read(c.upload)),
      download: toBigInt(read(c.download)),
      total: toBigInt(read(c.total)),
      expire: expire === null ? null : DateTimeConverter.fromSql(expire),
      webPageUrl: read(c.webPageUrl) as string | null,
      supportUrl: read(c.supportUrl) as string | null,
      testUrl: read(c.testUrl) as string | null,
    });
  }
}

type GeoField = (typeof GEO_FIELDS)[number];

export class GeoAssetEntriesTable {
  readonly actualTableName = 'geo_asset_entries';
  readonly aliasedName = 'geo_asset_entries';
  readonly $columns = geoColumns;
  readonly columns = byField<GeoField>(geoColumns);
  readonly primaryKey: readonly string[] = ['id'];
  /**
   * States the same rule as the UNIQUE text in createSql, which is not built from it: change both
   * together.
   */
  readonly uniqueKeys: readonly (readonly string[])[] = [['name', 'provider_name']];

  get createSql(): string {
    return createTableSql(this.actualTableName, this.$columns, [
      'PRIMARY KEY(id)',
      'UNIQUE(name, provider_name)',
    ]);
  }

  map(row: Record<string, unknown>, tablePrefix?: string): GeoAssetEntry {
    const read = reader(this.actualTableName, row, tablePrefix);
    const c = this.columns;
    // A null here means no date is stored; the converter is then not called.
    const lastCheck = read(c.lastCheck);
    return new GeoAssetEntry({
      id: String(read(c.id)),
      type: enumByName(GeoAssetType.values, 'GeoAssetType', read(c.type)),
      active: BoolConverter.fromSql(read(c.active)),
      name: String(read(c.name)),
      providerName: String(read(c.providerName)),
      version: read(c.version) as string | null,
      lastCheck: lastCheck === null ? null : DateTimeConverter.fromSql(lastCheck),
    });
  }
}

/** The profile table of schema version 2 (and 3): the current one without test_url. */
export function profileEntriesV2CreateSql(tableName = 'profile_entries'): string {
  // Built by filtering the current columns, so a column added to profileColumns later would appear
  // in this old shape as well unless it is filtered out here. The table name can be chosen, so the
  // old shape can also be created under another name.
  return createTableSql(
    tableName,
    profileColumns.filter((c) => c.name !== 'test_url'),
    ['PRIMARY KEY(id)'],
  );
}
