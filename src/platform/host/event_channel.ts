import { hostConnection } from './host_connection'

export interface StreamSubscription {
  cancel(): void
}

export interface BroadcastStream {
  listen(onData: (data: unknown) => void, onDone?: () => void): StreamSubscription
}

/** A named stream of events from the host; several listeners may share it. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    const name = this.name
    return {
      listen(onData, _onDone) {
        // The host's streams never end while the module runs, so onDone is never called.
        const off = hostConnection().listen(name, onData)
        return { cancel: off }
      },
    }
  }
}
