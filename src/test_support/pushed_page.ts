import type { TestContext } from '@/test_support/fakes'

/**
 * The page that call `index` of the opener's fake navigator pushed, over the same services, with
 * its own key and route arguments. `left()` settles that push the way the navigator does: once the
 * page has closed its entry and the work tracked on its key has ended.
 */
export function pushedPage(opener: TestContext, index: number): { ctx: TestContext; left(): void } {
  const nav = opener.navigator
  const call = nav.calls[index]
  const key = nav.keys.get(index)
  if (key === undefined || call?.op !== 'pushNamed') throw new Error(`call ${index} is no push`)
  const controller = new AbortController()
  const ctx: TestContext = {
    ...opener,
    handle: { ...opener.handle, key, name: call.name, args: call.args, signal: controller.signal },
    leave: () => controller.abort(),
  }
  return {
    ctx,
    left: () => {
      if (!nav.calls.some((c) => (c.op === 'closeEntry' || c.op === 'pop') && c.key === key)) throw new Error(`the page of key ${key} has not closed its entry`)
      controller.abort()
      void Promise.allSettled(nav.tracked.get(key) ?? []).then(() => nav.settleCall(index))
    },
  }
}
