/**
 * The entries of a cart whose save is under way. They stay in the cart until the save has answered
 * (a failed save keeps them), so no other save, from a sheet or a picker opened meanwhile (the host
 * may have shown another page and then this one again), may send them a second time.
 */
export class SendingEntries<E> {
  private readonly sending = new Map<E, number>()

  constructor(private readonly changed: () => void) {}

  /** A save of these entries is under way. */
  get busy(): boolean {
    return this.sending.size > 0
  }

  /** Any of these entries is being sent. */
  any(entries: readonly E[]): boolean {
    return entries.some((e) => this.sending.has(e))
  }

  /** Marks the entries as being sent until `save` ends, whichever way it ends. */
  during(entries: readonly E[], save: Promise<unknown>): void {
    for (const e of entries) this.sending.set(e, (this.sending.get(e) ?? 0) + 1)
    this.changed()
    const done = () => {
      for (const e of entries) {
        const n = (this.sending.get(e) ?? 1) - 1
        if (n > 0) this.sending.set(e, n)
        else this.sending.delete(e)
      }
      this.changed()
    }
    save.then(done, done)
  }
}
