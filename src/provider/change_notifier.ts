export type Listener = () => void

/** A tiny listenable: only the operations that say so call notifyListeners. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = []

  addListener(listener: Listener): void {
    this.listeners.push(listener)
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  notifyListeners(): void {
    // A listener that removes itself must not make the next one miss this round.
    for (const l of [...this.listeners]) l()
  }
}
