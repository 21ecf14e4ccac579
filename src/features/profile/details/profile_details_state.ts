/*
 * Holds a read-only snapshot of the details page: the profile being edited, its config text, two
 * flags and the outcomes of three actions. A change goes through copyWith, which builds a new
 * snapshot from the current fields and the overrides. equals compares two snapshots by content,
 * and toString gives a form for the log.
 */
import type { AsyncValue } from '@/core/state';
import type { ProfileEntity } from '../model';

/** The outcome of one page action: absent until first run, then loading, done or failed. */
export type ActionResult = AsyncValue<void> | null;

export interface ProfileDetailsFields {
  profile: ProfileEntity;
  isEditing: boolean;
  showErrorMessages: boolean;
  save: ActionResult;
  update: ActionResult;
  delete: ActionResult;
  configContent: string;
}

/**
 * Compares status and error only, since a void action carries no value. Errors compare by
 * identity, so two failures with separately created Error objects differ even when their messages
 * agree.
 */
const sameResult = (a: ActionResult, b: ActionResult) =>
  a === b || (a !== null && b !== null && a.status === b.status && a.error === b.error);

const resultText = (r: ActionResult) =>
  r === null
    ? 'null'
    : r.status === 'error'
      ? `AsyncError(${String(r.error)})`
      : r.status === 'loading'
        ? 'AsyncLoading()'
        : 'AsyncData()';

/** What the details page shows and edits. */
export class ProfileDetailsState implements ProfileDetailsFields {
  readonly profile: ProfileEntity;
  readonly isEditing: boolean;
  readonly showErrorMessages: boolean;
  readonly save: ActionResult;
  readonly update: ActionResult;
  readonly delete: ActionResult;
  readonly configContent: string;

  constructor(args: Partial<ProfileDetailsFields> & { profile: ProfileEntity }) {
    this.profile = args.profile;
    this.isEditing = args.isEditing ?? false;
    this.showErrorMessages = args.showErrorMessages ?? false;
    this.save = args.save ?? null;
    this.update = args.update ?? null;
    this.delete = args.delete ?? null;
    this.configContent = args.configContent ?? '';
  }

  /**
   * The overrides are spread last and so win over the current fields. Passing null for an action
   * sets it back to not run. A key passed as undefined takes the constructor's default: isEditing:
   * undefined gives false, not the old value.
   */
  copyWith(args: Partial<ProfileDetailsFields>): ProfileDetailsState {
    return new ProfileDetailsState({ ...this.fields(), ...args });
  }

  private fields(): ProfileDetailsFields {
    // delete is a reserved word and cannot name a local variable, hence del.
    const { profile, isEditing, showErrorMessages, save, update, delete: del, configContent } = this;
    return { profile, isEditing, showErrorMessages, save, update, delete: del, configContent };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileDetailsState &&
      other.profile.equals(this.profile) &&
      other.isEditing === this.isEditing &&
      other.showErrorMessages === this.showErrorMessages &&
      sameResult(other.save, this.save) &&
      sameResult(other.update, this.update) &&
      sameResult(other.delete, this.delete) &&
      other.configContent === this.configContent
    );
  }

  toString(): string {
    return (
      `ProfileDetailsState(profile: ${this.profile.toString()}, isEditing: ${this.isEditing}, ` +
      `showErrorMessages: ${this.showErrorMessages}, save: ${resultText(this.save)}, update: ${resultText(this.update)}, ` +
      // The content holds server credentials: its size is enough for a log line.
      `delete: ${resultText(this.delete)}, configContent: <${this.configContent.length} characters>)`
    );
  }
}
