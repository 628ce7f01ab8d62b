import { MethodChannel } from './method_channel'

export const REGIST_CHANNEL = 'com.example/regist_channel'
export const MINE_CHANNEL = 'com.example/mine_channel'
export const COUNT_DOWN_CHANNEL = 'com.quorvane/count_down_channel'
/** The test page's fixed message on the mine channel. */
export const MINE_TEST_MESSAGE = 'Hello host, this is the module test page'

export type HostMessage = Record<string, string>

/**
 * The common body of every page's _jumpToAndroid: a new channel object per call, never awaited by
 * the page; the reply is handed to onReply (only the test page prints it) and a failure is quiet.
 */
export function sendJumpToNative(channel: string, message: HostMessage, onReply?: (reply: unknown) => void): void {
  void new MethodChannel(channel).invokeMethod('jumpToNative', message).then(
    (reply) => onReply?.(reply),
    () => {},
  )
}
