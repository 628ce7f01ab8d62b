/*
 * Drives the two tab list states without a view: initState sends the request, the fake server is
 * answered by hand, and flush lets the promise chain finish before the rows are read. One case
 * also follows the custom tab to its form page and back to page 1.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _NormalFoodViewState } from './normal_food_view'
import { _CustomFoodViewState } from './custom_food_view'
import { SERVER_PATHS } from '@/network/server_paths'

/**
 * A timer runs after the pending microtasks, so the promise callbacks have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const rice = { id: 11, name: '米饭', img: '/files/a/food.png', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16' }

describe('tab lists', () => {
  it('a category loads page 1 with its integer type id; the custom list reloads when the form is gone', async () => {
    const ctx = makeTestContext()
    const normal = new _NormalFoodViewState(ctx, 5)
    normal.initState()
    expect(ctx.server.open(SERVER_PATHS.foodList).params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: 5 })
    ctx.server.open(SERVER_PATHS.foodList).succeed(ok({ rows: [rice] }))
    await flush()
    expect(normal.foods).toHaveLength(1)

    const custom = new _CustomFoodViewState(ctx)
    custom.initState()
    ctx.server.open(SERVER_PATHS.foodList).succeed(ok({ rows: [] }))
    custom.addCustomFood()
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerCustomFoodEditPage', args: undefined }])
    // Ends the pushed form page with no result; the reload hangs on its end, not on a returned
    // value.
    ctx.navigator.settleNext(undefined)
    await flush()
    expect(ctx.server.open(SERVER_PATHS.foodList).params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: -2 })
  })

  it('a hidden tab (disposed) takes no late answer', async () => {
    const ctx = makeTestContext()
    const normal = new _NormalFoodViewState(ctx, 1)
    normal.initState()
    normal.dispose()
    // The answer arrives after dispose cleared the alive flag, so it is not passed on to the list.
    ctx.server.open(SERVER_PATHS.foodList).succeed(ok({ rows: [rice] }))
    await flush()
    expect(normal.foods).toEqual([])
    expect(ctx.toasts).toEqual([])
  })
})
