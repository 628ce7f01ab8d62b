/** The decoded answer map of a request (the whole envelope). */
export type ResponseMap = Record<string, unknown>

/** What pages need of the server client; DioUtil is the real one, tests pass a fake. */
export interface ServerClient {
  /**
   * Starts a request. At most one callback runs, once. The promise settles when the request is
   * over, whichever callback ran or none, so a busy guard can always release; it never rejects.
   */
  post(path: string, params: Record<string, unknown>, successCallBack: (map: ResponseMap) => void, errorCallBack: (text: string) => void): Promise<void>
}
