import { EventChannel } from './event_channel'
import { sendJumpToNative, type HostMessage } from './jump_to_native'
import { leaveModule } from './leave_module'

/** What pages need of the host; the real one goes over the bridge, tests pass a fake. */
export interface HostApi {
  /** "jumpToNative" on a new channel object; not awaited, failures quiet. */
  jumpToNative(channel: string, message: HostMessage, onReply?: (reply: unknown) => void): void
  /** Listens on the event channel named like a route; the returned function stops listening. */
  listen(channel: string, onData: (data: unknown) => void): () => void
  leaveModule(): void
}

export const bridgeHostApi: HostApi = {
  jumpToNative: sendJumpToNative,
  listen(channel, onData) {
    return new EventChannel(channel).receiveBroadcastStream().listen(onData).cancel
  },
  leaveModule,
}

/**
 * The host as the app's pages see it: closing the view takes the module's pages above the home page
 * with it, since none of them is what the host shows when it comes back, and none may take a tap
 * meanwhile.
 */
export function closingWithTheView(host: HostApi, navigator: { popToHome(): void }): HostApi {
  return {
    ...host,
    leaveModule: () => {
      host.leaveModule()
      navigator.popToHome()
    },
  }
}
