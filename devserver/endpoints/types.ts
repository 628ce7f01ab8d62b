import type { BodyOf, KeyRules } from '../keys'
import type { SeedContext } from '../seed_constants'
import type { Store } from '../store'

export interface EndpointContext {
  /** The current moment and local day (the stand-in's clock). */
  now(): Date
  today(): string
  /** The demo data's days, as seeded at start or at the last reset. */
  seed: SeedContext
  /** The stand-in's own address as the request reached it, for the local pages it hands out. */
  origin: string
}

export interface Endpoint<K extends KeyRules = KeyRules> {
  /** The exact request path, e.g. "/cgm/diary/addIndex". */
  path: string
  /** The request keys and their kinds; a missing or mistyped key is answered with an error naming it. */
  keys: K
  /** 'json' (the default) or 'multipart' for uploads, whose keys are form fields ('string') and files ('file'). */
  body?: 'json' | 'multipart'
  /**
   * Returns the answer's "obj". Throw `new ApiError(code, msg)` for a non-zero code with a message.
   * Bodies are decoded with ids beyond 2^53 as bigint; compare ids with `sameId`.
   */
  handle(body: BodyOf<K>, store: Store, ctx: EndpointContext): unknown
}

/** Declares one endpoint with its body typed from its keys. */
export function endpoint<const K extends KeyRules>(e: Endpoint<K>): Endpoint {
  return e as unknown as Endpoint
}
