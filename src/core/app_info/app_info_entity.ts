/*
 * Holds the app's identity as a read-only value and derives the user agent, the shown version and
 * a three-line text from it. A release has two spellings, the value used in code and the key used
 * by the build, and Release.read goes from the second to the first. The entity gives its base
 * class the record's name, its field names and the text of single fields.
 */
import { RecordValue } from '@/core/model';
import type { Environment } from './environment';

export type Release = 'general' | 'googlePlay';

const RELEASE_KEYS: Record<Release, string> = { general: 'general', googlePlay: 'google-play' };
const RELEASES: readonly Release[] = ['general', 'googlePlay'];

export const Release = {
  values: RELEASES,
  key: (r: Release): string => RELEASE_KEYS[r],
  /** The release channel this build was made for; an empty or unknown name is general. */
  read(buildName: string = import.meta.env.VITE_RELEASE ?? ''): Release {
    // 'google-play' finds googlePlay. An unset variable has become the empty string by now,
    // matches no key and ends as general.
    return RELEASES.find((r) => RELEASE_KEYS[r] === buildName) ?? 'general';
  },
};

export interface AppInfoFields {
  name: string;
  version: string;
  buildNumber: string;
  release: Release;
  operatingSystem: string;
  operatingSystemVersion: string;
  environment: Environment;
}

/**
 * A new field has to be added to the constructor, hashCode and fieldNames together. Entities that
 * are equal must keep equal hashes, so hashCode may use nothing that equality ignores.
 */
export class AppInfoEntity extends RecordValue implements AppInfoFields {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly release: Release;
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly environment: Environment;

  constructor(f: AppInfoFields) {
    super();
    this.name = f.name;
    this.version = f.version;
    this.buildNumber = f.buildNumber;
    this.release = f.release;
    this.operatingSystem = f.operatingSystem;
    this.operatingSystemVersion = f.operatingSystemVersion;
    this.environment = f.environment;
  }

  get userAgent(): string {
    // Environment and release are not part of this text, so a dev and a prod build of one version
    // on one system send the same user agent.
    return `Vantrel/${this.version} (${this.operatingSystem}) like ClashMeta v2ray sing-box`;
  }

  get presentVersion(): string {
    return this.environment === 'prod' ? this.version : `${this.version} ${this.environment}`;
  }

  format(): string {
    return [
      `${this.name} v${this.version} (${this.buildNumber}) [${this.environment}]`,
      `${this.release} release`,
      `${this.operatingSystem} [${this.operatingSystemVersion}]`,
    ].join('\n');
  }

  get hashCode(): number {
    let h = 17;
    for (const s of [
      this.name,
      this.version,
      this.buildNumber,
      this.release,
      this.operatingSystem,
      this.operatingSystemVersion,
      this.environment,
    ]) {
      // The `| 0` wraps the sum to a signed 32-bit integer, so the hash can be negative. From the
      // start value 17, a first field '7' gives 17 * 31 + 55 = 582, and its length then gives 582
      // * 31 + 1 = 18043.
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      // The length closes each field, so text shifted between neighbours hashes apart.
      h = (Math.imul(h, 31) + s.length) | 0;
    }
    return h;
  }

  protected get recordName() {
    return 'AppInfoEntity';
  }
  protected get fieldNames() {
    return [
      'name',
      'version',
      'buildNumber',
      'release',
      'operatingSystem',
      'operatingSystemVersion',
      'environment',
    ];
  }
  /**
   * Both unions are bare strings at run time, so the type's name is put in front here: 'general'
   * prints as Release.general.
   */
  protected override fieldText(name: string, value: unknown): string {
    if (name === 'release') return `Release.${value as Release}`;
    if (name === 'environment') return `Environment.${value as Environment}`;
    return super.fieldText(name, value);
  }
}
