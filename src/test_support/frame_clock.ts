import type { FrameClock } from '@/pages/tools/scroll_position'

/** A clock for tests: frames run when the test advances time, about 60 per second. */
export class FakeFrameClock implements FrameClock {
  now = 0
  private nextId = 1
  private pending = new Map<number, (t: number) => void>()

  request(cb: (t: number) => void): number {
    const id = this.nextId++
    this.pending.set(id, cb)
    return id
  }

  cancel(id: number): void {
    this.pending.delete(id)
  }

  get hasPending(): boolean {
    return this.pending.size > 0
  }

  /** Runs one frame at now + step. */
  frame(stepMs = 1000 / 60): void {
    this.now += stepMs
    const due = [...this.pending.values()]
    this.pending.clear()
    for (const cb of due) cb(this.now)
  }

  /** Runs frames until ms have passed. */
  advance(ms: number, stepMs = 1000 / 60): void {
    const end = this.now + ms
    while (this.now + stepMs <= end + 1e-9) this.frame(stepMs)
  }

  /** Runs frames until nothing asks for one (bounded). */
  settle(maxMs = 10_000): void {
    const end = this.now + maxMs
    while (this.hasPending && this.now < end) this.frame()
  }
}
