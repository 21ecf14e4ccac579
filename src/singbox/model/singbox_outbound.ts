/*
 * Decodes the host's outbound groups from JSON text into read-only records that can be written
 * back as JSON or printed. The list reader parses the array, each group decodes its own members
 * and hands its entries to the item record, and both records share the helpers for texts and
 * types. Absent or null members get defaults, while a member of the wrong kind throws a TypeError
 * naming its key, so one bad entry fails the whole list.
 */
import { ProxyType } from './proxy_type';
import { RecordValue } from '@/core/model';
import { isPlainObject, typeNameOf } from './text_form';

/**
 * Returns the error for the caller to throw, which lets TypeScript narrow the value afterwards. A
 * tag of 5 gives: type 'int' is not a subtype of type 'String?' in "tag".
 */
function wrongKind(key: string, value: unknown, expected: string): TypeError {
  return new TypeError(`type '${typeNameOf(value)}' is not a subtype of type '${expected}' in "${key}"`);
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, v, 'String?');
  return v;
}

/**
 * An absent or null type becomes 'unknown' here; an empty text still goes to ProxyType.fromJson.
 */
function proxyTypeOf(json: Record<string, unknown>): ProxyType {
  const text = optionalText(json, 'type');
  return text === undefined ? 'unknown' : ProxyType.fromJson(text);
}

export class SingboxOutboundGroupItem extends RecordValue {
  constructor(
    readonly tag: string,
    readonly type: ProxyType,
    /** Milliseconds of the last delay test; 0 when none. */
    readonly urlTestDelay: number,
  ) {
    super();
  }

  static fromJson(json: unknown): SingboxOutboundGroupItem {
    if (!isPlainObject(json)) throw wrongKind('items', json, 'Map<String, dynamic>');
    const delay = json['url-test-delay'];
    // A delay of 120.9 is stored as 120 and null as 0, but the text "120" is refused.
    if (delay !== undefined && delay !== null && typeof delay !== 'number')
      throw wrongKind('url-test-delay', delay, 'num?');
    return new SingboxOutboundGroupItem(
      optionalText(json, 'tag') ?? '',
      proxyTypeOf(json),
      delay == null ? 0 : Math.trunc(delay),
    );
  }

  toJson(): Record<string, unknown> {
    return { tag: this.tag, type: this.type, 'url-test-delay': this.urlTestDelay };
  }

  protected get recordName() {
    return 'SingboxOutboundGroupItem';
  }
  protected get fieldNames() {
    return ['tag', 'type', 'urlTestDelay'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'type' ? ProxyType.text(value as ProxyType) : super.fieldText(name, value);
  }
}

export class SingboxOutboundGroup extends RecordValue {
  readonly items: readonly SingboxOutboundGroupItem[];

  constructor(
    readonly tag: string,
    readonly type: ProxyType,
    /** The tag of the selected outbound, when the host gives one. */
    readonly selected: string | undefined,
    items: readonly SingboxOutboundGroupItem[],
  ) {
    super();
    // An own frozen copy, so the caller's array can change later without altering the group.
    this.items = Object.freeze([...items]);
  }

  get isGroup(): boolean {
    return ProxyType.isGroup(this.type);
  }

  static fromJson(json: unknown): SingboxOutboundGroup {
    if (!isPlainObject(json)) throw wrongKind('group', json, 'Map<String, dynamic>');
    const items = json['items'];
    // Missing and null both pass and give an empty group; an object or a text throws.
    if (items !== undefined && items !== null && !Array.isArray(items))
      throw wrongKind('items', items, 'List<dynamic>?');
    return new SingboxOutboundGroup(
      optionalText(json, 'tag') ?? '',
      proxyTypeOf(json),
      optionalText(json, 'selected'),
      (items ?? []).map((i) => SingboxOutboundGroupItem.fromJson(i)),
    );
  }

  /** A JSON text holding an array of group objects. */
  static listFromJsonText(text: string): SingboxOutboundGroup[] {
    // Broken JSON throws a SyntaxError, valid JSON that is no array a TypeError; '[]' gives an
    // empty list.
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw wrongKind('groups', value, 'List<dynamic>');
    return value.map((g) => SingboxOutboundGroup.fromJson(g));
  }

  toJson(): Record<string, unknown> {
    return {
      tag: this.tag,
      type: this.type,
      selected: this.selected ?? null,
      items: this.items.map((i) => i.toJson()),
    };
  }

  protected get recordName() {
    return 'SingboxOutboundGroup';
  }
  protected get fieldNames() {
    return ['tag', 'type', 'selected', 'items'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'type' ? ProxyType.text(value as ProxyType) : super.fieldText(name, value);
  }
}
