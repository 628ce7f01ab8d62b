/*
 * Drives PagedList through postFetcher against a fake server whose requests stay open until a test
 * answers or fails them. That lets a test look at the list while a request is under way and answer
 * requests out of order. After an answer, flush gives promise callbacks time to run before the
 * expectations. Together the cases fix which page is asked next, when rows are cleared or kept,
 * and which late answers are dropped.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, ok } from '@/test_support/fakes'
import { PagedList, pagedQuery, postFetcher, rowsOfAnswer } from './paged_list'

type Row = Record<string, unknown>
type Filters = { name: string; typeId: number | '' }

const PATH = '/cgm/food/list'
const rowsFor = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (rows: Row[]) => rows.map((r) => r.id)
/**
 * A timer task starts after the queued promise callbacks have run, so one round is enough for an
 * answer to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function makeList(filters: Filters = { name: '', typeId: 5 }) {
  const server = new FakeServer()
  const errors: string[] = []
  // The post method is handed over as a plain function, so it is bound to keep its server.
  const list = new PagedList<Row, Filters>({
    fetch: postFetcher(server.post.bind(server), PATH),
    filters,
    onError: (t) => errors.push(t),
  })
  return { server, list, errors }
}

/** A library of `total` rows answering every open request for its page. */
async function answerFromLibrary(server: FakeServer, total: number): Promise<void> {
  for (const r of server.to(PATH).filter((x) => !x.done)) {
    const n = Number(r.params.pageNum)
    const from = (n - 1) * 10 + 1
    // With a total of 25, page 3 starts at row 21 and gets 5 rows; page 4 starts at 31, where 25 -
    // 31 + 1 = -5 is raised to 0 and the page is empty.
    r.succeed(ok({ rows: rowsFor(from, Math.max(0, Math.min(10, total - from + 1))) }))
  }
  await flush()
}

describe('PagedList', () => {
  it('sends the paged keys first, then the filters in their order', async () => {
    const { server, list } = makeList({ name: '米', typeId: '' })
    void list.refresh()
    // Comparing entries checks the order of the keys as well; toEqual on the object itself would
    // ignore it.
    expect(Object.entries(server.open(PATH).params)).toEqual([
      ['pageSize', 10],
      ['pageNum', 1],
      ['name', '米'],
      ['typeId', ''],
    ])
    expect(pagedQuery(3, { a: 1 })).toEqual({ pageSize: 10, pageNum: 3, a: 1 })
  })

  it('pages through 25 rows as 10, 20, 25; page 4 changes nothing and the next pull-up asks page 5', async () => {
    const { server, list } = makeList()
    void list.refresh()
    await answerFromLibrary(server, 25)
    const seen: number[] = [list.rows.length]
    // The three pull-ups ask pages 2, 3 and 4, which bring 10 rows, 5 rows and none.
    for (let i = 0; i < 3; i++) {
      expect(list.loadMore()).toBe(true)
      await answerFromLibrary(server, 25)
      seen.push(list.rows.length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    expect(ids(list.rows)).toEqual(rowsFor(1, 25).map((r) => r.id))
    expect(server.to(PATH).map((r) => r.params.pageNum)).toEqual([1, 2, 3, 4])
    // An empty page does not end the list, but waits for the user's next gesture.
    expect(list.paused).toBe(true)
    expect(list.loadMore()).toBe(false)
    list.resume()
    expect(list.loadMore()).toBe(true)
    expect(server.open(PATH).params.pageNum).toBe(5)
  })

  it('takes the page back after a failed pull-up, so the next one asks the same page', async () => {
    const { server, list, errors } = makeList()
    void list.refresh()
    await answerFromLibrary(server, 25)
    list.loadMore()
    server.open(PATH).fail('接收超时')
    await flush()
    expect(errors).toEqual(['接收超时'])
    // The failed request was for page 2, so the count is back at 1 and the next pull-up asks 2
    // again; the ids 1 to 20 below show that no page was skipped or doubled.
    expect(list.page).toBe(1)
    expect(list.rows).toHaveLength(10)
    list.resume()
    list.loadMore()
    expect(server.open(PATH).params.pageNum).toBe(2)
    await answerFromLibrary(server, 25)
    expect(ids(list.rows)).toEqual(rowsFor(1, 20).map((r) => r.id))
  })

  it('a pull-down after two pull-ups asks page 1, shows 10 rows again, and the next pull-up asks page 2', async () => {
    const { server, list } = makeList()
    void list.refresh()
    await answerFromLibrary(server, 25)
    list.loadMore()
    await answerFromLibrary(server, 25)
    list.loadMore()
    await answerFromLibrary(server, 25)
    void list.refresh()
    // The rows go at once.
    expect(list.rows).toEqual([])
    await answerFromLibrary(server, 25)
    expect(list.rows).toHaveLength(10)
    list.loadMore()
    // Two pull-ups had brought the list to page 3; without starting over, this would ask page 4.
    expect(server.open(PATH).params.pageNum).toBe(2)
  })

  it('a failed refresh leaves the list empty; a failed reload keeps the rows shown', async () => {
    const { server, list, errors } = makeList()
    void list.refresh()
    await answerFromLibrary(server, 25)
    void list.reload({ name: 'x', typeId: '' })
    // Checked while the request is still open: unlike refresh, reload does not clear the rows when
    // it starts.
    expect(list.rows).toHaveLength(10)
    server.open(PATH).fail('请求时超时')
    await flush()
    expect(list.rows).toHaveLength(10)
    void list.refresh()
    server.open(PATH).fail('请求时超时')
    await flush()
    expect(list.rows).toEqual([])
    expect(errors).toEqual(['请求时超时', '请求时超时'])
    // The flag has to fall after a failure too, not just after an answer.
    expect(list.refreshing).toBe(false)
  })

  it('the newest request wins: answers for an older text, or an older page, land nowhere', async () => {
    const { server, list } = makeList({ name: '', typeId: '' })
    void list.reload({ name: '米', typeId: '' })
    void list.reload({ name: '米饭', typeId: '' })
    // The requests are listed in the order they were sent, so the first is for the older text; it
    // is answered last on purpose.
    const [older, newer] = server.to(PATH)
    newer.succeed(ok({ rows: [{ id: 'rice' }] }))
    await flush()
    older.succeed(ok({ rows: [{ id: 'm1' }, { id: 'm2' }] }))
    await flush()
    expect(ids(list.rows)).toEqual(['rice'])
    expect(list.filters.name).toBe('米饭')

    // A pull-up under way when a new text comes: its page never joins the new rows.
    list.loadMore()
    // Held here because the reload opens a second request; once this one is answered, the open
    // request further down is the reload's.
    const pageTwo = server.open(PATH)
    void list.reload({ name: '面', typeId: '' })
    pageTwo.succeed(ok({ rows: [{ id: 'old-page-2' }] }))
    await flush()
    server.open(PATH).succeed(ok({ rows: [{ id: 'noodle' }] }))
    await flush()
    expect(ids(list.rows)).toEqual(['noodle'])
    expect(list.page).toBe(1)
  })

  it('asks one further page at a time, and none while page 1 is on the way', async () => {
    const { server, list } = makeList()
    void list.refresh()
    expect(list.loadMore()).toBe(false)
    await answerFromLibrary(server, 25)
    expect(list.loadMore()).toBe(true)
    expect(list.loadMore()).toBe(false)
    // One request for page 1 and one for page 2: the refused pull-ups sent nothing.
    expect(server.to(PATH)).toHaveLength(2)
  })

  it('after dispose nothing under way lands and nothing new is asked', async () => {
    const { server, list } = makeList()
    void list.refresh()
    list.dispose()
    // The late answer carries ten rows, so an empty list afterwards shows that it was dropped.
    server.open(PATH).succeed(ok({ rows: rowsFor(1, 10) }))
    await flush()
    expect(list.rows).toEqual([])
    expect(list.loadMore()).toBe(false)
    void list.refresh()
    // Still just the request from before dispose; neither the pull-up nor the second refresh sent
    // one.
    expect(server.to(PATH)).toHaveLength(1)
  })

  it('reads the rows of an answer without breaking on junk', () => {
    // An array is an object too, so [] has to be sorted out along with null and the number.
    expect(rowsOfAnswer({ obj: { rows: [{ id: 1 }, null, 3, [], { id: 2 }] } })).toEqual([{ id: 1 }, { id: 2 }])
    for (const obj of [undefined, null, [], 'x', { rows: 'x' }, {}]) expect(rowsOfAnswer({ obj })).toEqual([])
  })
})
