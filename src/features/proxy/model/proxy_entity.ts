import { RecordValue } from '@/core/model';
import { ProxyType } from '@/singbox';

/** The display form of a tag: everything from the first "§" goes, then trailing blanks. */
export function sanitizedTag(tag: string): string {
  const cut = tag.replace(/§[^]*/, '').trimEnd();
  return cut === 'auto' ? '自动匹配' : cut;
}

const HIDE_MARK = '§hide§';

/** One outbound as the user sees it. */
export class ProxyItemEntity extends RecordValue {
  constructor(
    readonly tag: string,
    readonly type: ProxyType,
    /** 0: not tested; below 65001: the delay in ms; 65001 and above: timed out. */
    readonly urlTestDelay: number,
    /** When the outbound is itself a group: what that group has selected. */
    readonly selectedTag?: string,
  ) {
    super();
  }

  get name(): string {
    return sanitizedTag(this.tag);
  }

  get selectedName(): string | undefined {
    return this.selectedTag === undefined ? undefined : sanitizedTag(this.selectedTag);
  }

  get isVisible(): boolean {
    return !this.tag.includes(HIDE_MARK);
  }

  copyWith(
    changes: Partial<Pick<ProxyItemEntity, 'tag' | 'type' | 'urlTestDelay' | 'selectedTag'>>,
  ): ProxyItemEntity {
    return new ProxyItemEntity(
      changes.tag ?? this.tag,
      changes.type ?? this.type,
      changes.urlTestDelay ?? this.urlTestDelay,
      'selectedTag' in changes ? changes.selectedTag : this.selectedTag,
    );
  }

  protected get recordName() {
    return 'ProxyItemEntity';
  }
  protected get fieldNames() {
    return ['tag', 'type', 'urlTestDelay', 'selectedTag'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'type' ? ProxyType.text(value as ProxyType) : super.fieldText(name, value);
  }
}

/** One outbound group; its items keep the core's order. */
export class ProxyGroupEntity extends RecordValue {
  readonly items: readonly ProxyItemEntity[];

  constructor(
    readonly tag: string,
    readonly type: ProxyType,
    /** Absent only in a group made up to carry an error. */
    readonly selected: string | undefined,
    items: readonly ProxyItemEntity[],
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  copyWith(
    changes: Partial<{
      tag: string;
      type: ProxyType;
      selected: string | undefined;
      items: readonly ProxyItemEntity[];
    }>,
  ): ProxyGroupEntity {
    return new ProxyGroupEntity(
      changes.tag ?? this.tag,
      changes.type ?? this.type,
      'selected' in changes ? changes.selected : this.selected,
      changes.items ?? this.items,
    );
  }

  protected get recordName() {
    return 'ProxyGroupEntity';
  }
  protected get fieldNames() {
    return ['tag', 'type', 'selected', 'items'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'type' ? ProxyType.text(value as ProxyType) : super.fieldText(name, value);
  }
}
