import { hostConnection } from './host_connection'

/** Asks the host to close the module view; returns at once. */
export function leaveModule(): void {
  hostConnection().leave()
}
