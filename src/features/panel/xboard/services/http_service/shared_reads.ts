/**
 * Reads of the same thing close together share one request: the panel is asked once and every
 * caller gets its answer. A page that opens asks several holders for the same record within a
 * moment (the account record, the invite codes); without this each would ask on its own. An
 * answer is shared while its request runs and for `freshMs` after it came; a failure is not.
 */
export class SharedReads<T> {
  private readonly entries = new Map<string, { answer: Promise<T>; until: number }>();

  constructor(
    private readonly freshMs = 2000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  run(key: string, read: () => Promise<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry && entry.until >= this.now()) return entry.answer;
    const answer = read();
    const own = { answer, until: Number.POSITIVE_INFINITY };
    this.entries.set(key, own);
    answer.then(
      () => (own.until = this.now() + this.freshMs),
      () => {
        if (this.entries.get(key) === own) this.entries.delete(key);
      },
    );
    return answer;
  }

  /** After a change on the panel: an answer from before it is not shared any more. */
  forget(): void {
    this.entries.clear();
  }
}
