import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, type FakeRequest } from '@/test_support/fakes'
import { _ResigterDietWithPhotoState, gridTiles, type PhotoKind } from './register_diet_with_photo'
import { SERVER_PATHS } from '@/network/server_paths'

// confirm() logs the entry it builds, which would clutter the test output.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

const ARGS = { eatingType: '午餐', eatingDateTime: '2026-12-21', missionId: '77', isFromModule: 'true' }

function photoPage() {
  const ctx = makeTestContext({ args: ARGS })
  // The fake server keeps copies of the params; the very files sent are kept here.
  const files: unknown[] = []
  // Bound before it is replaced: the wrapper below calls the former method as a plain function,
  // which would otherwise lose its "this".
  const post = ctx.server.post.bind(ctx.server)
  ctx.server.post = (path, params, success, error) => {
    files.push(params['file'])
    return post(path, params, success, error)
  }
  let onCropped: ((f: File) => void) | undefined
  let closeDialog: (() => void) | undefined
  const opened: PhotoKind[] = []
  const s = new _ResigterDietWithPhotoState(ctx, (cb) => {
    onCropped = cb
    return new Promise<void>((r) => (closeDialog = r))
  })
  s.initState()
  /** The add tile, then the dialog hands over a picture and closes. */
  const add = async (kind: PhotoKind, name = `p${opened.length + 1}.jpg`) => {
    // The default name is worked out before this push, so the first picture is p1.jpg and the
    // second p2.jpg.
    opened.push(kind)
    s.addPhoto(kind)
    // Call add() only while the grid has room. On a full grid addPhoto opens no dialog, so this
    // would call the callback of an earlier one, and the request returned below would be an old
    // one.
    onCropped!(new File(['x'], name, { type: 'image/jpeg' }))
    closeDialog!()
    // Lets the promise callbacks that follow the closing run, so the page is ready to open the
    // dialog for the next add().
    await Promise.resolve()
    await Promise.resolve()
    return ctx.server.to(SERVER_PATHS.toolFileUpload).at(-1)!
  }
  return { ctx, s, add, files }
}

const answer = async (r: FakeRequest, url: string) => {
  // A timer fires after the pending promise callbacks, so once this helper returns the page has
  // already set the photo's url and status.
  r.succeed(ok({ url }))
  await new Promise((res) => setTimeout(res, 0))
}
const fail = async (r: FakeRequest, text = '上传失败了') => {
  r.fail(text)
  await new Promise((res) => setTimeout(res, 0))
}

describe('meal photo grids', () => {
  it('5 photos leave no add tile; deleting one brings it back', async () => {
    const { s, add } = photoPage()
    for (let i = 0; i < 5; i++) await add('before')
    expect(gridTiles(s.beforePhotos)).toHaveLength(5)
    expect(gridTiles(s.beforePhotos)).not.toContain('add')
    // A sixth tap does nothing: the tile is gone, and a stray call opens no dialog.
    s.addPhoto('before')
    expect(s.beforePhotos).toHaveLength(5)
    s.removePhoto('before', s.beforePhotos[2].id)
    // Four photos and the add tile also make five, so the length alone cannot tell this from the
    // full grid; the last tile does.
    expect(gridTiles(s.beforePhotos)).toHaveLength(5)
    expect(gridTiles(s.beforePhotos).at(-1)).toBe('add')
    // The after-meal grid is apart.
    expect(gridTiles(s.afterPhotos)).toEqual(['add'])
  })

  it('each picture uploads at once to "XNV" and the tile shows the upload', async () => {
    const { s, add, files } = photoPage()
    const r = await add('after')
    expect(r.params).toMatchObject({ basePath: 'XNV' })
    expect(files).toHaveLength(1)
    // Identity is checked, not equality: the page must send the very File that was picked.
    expect(files[0]).toBe(s.afterPhotos[0].file)
    expect(s.afterPhotos[0].status).toBe('uploading')
    expect(s.uploading).toBe(true)
    await answer(r, '/files/1/a.jpg')
    expect(s.afterPhotos[0]).toMatchObject({ status: 'done', url: '/files/1/a.jpg' })
    expect(s.uploading).toBe(false)
  })
})

describe('"确定" builds the entry from what the grids show', () => {
  // Sets the name first, so that confirm() gets past its name check and the test is about the
  // photos. An empty or blank name can be passed to stop at that check.
  async function named(name = '番茄炒蛋') {
    const p = photoPage()
    p.s.onNameChanged(name)
    return p
  }

  it('defaults: "100" 克, the uploaded before photo, empty afterImgs; into the cart, then the page closes itself', async () => {
    const { ctx, s, add } = await named()
    await answer(await add('before'), '/files/1/a.jpg')
    s.confirm()
    expect(ctx.models.foodList.foodEntries).toEqual([
      { quickReport: 1, foodName: '番茄炒蛋', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/files/1/a.jpg'], afterImgs: [] } },
    ])
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(ctx.models.foodList.foodEntries[0])).toEqual(['quickReport', 'foodName', 'foodWeight', 'foodUnit', 'picObj'])
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
    // A second tap adds nothing more.
    s.confirm()
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
  })

  it('the ruler sets a whole-number weight', async () => {
    const { ctx, s, add } = await named()
    await answer(await add('before'), '/files/1/a.jpg')
    // Math.round(249.6) gives 250, and the cart gets it as the text '250'.
    s.onWeightChanged(249.6)
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['foodWeight']).toBe('250')
  })

  it('deleting the middle of 3 keeps the order of the others', async () => {
    const { ctx, s, add } = await named()
    for (const u of ['/u/1', '/u/2', '/u/3']) await answer(await add('before'), u)
    // All three uploads are done here, so index 1 is the photo with '/u/2'.
    s.removePhoto('before', s.beforePhotos[1].id)
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['picObj']).toEqual({ beforeImgs: ['/u/1', '/u/3'], afterImgs: [] })
  })

  it('answers out of order still give grid order, in both grids', async () => {
    const { ctx, s, add } = await named()
    const b1 = await add('before')
    const b2 = await add('before')
    const a1 = await add('after')
    const a2 = await add('after')
    // Four uploads are open and end as after 2, before 2, after 1, before 1. Each outcome finds
    // its photo by id within its own grid, and confirm() reads the urls in grid order, so the
    // order of arrival leaves no trace.
    await answer(a2, '/after/2')
    await answer(b2, '/before/2')
    await answer(a1, '/after/1')
    await answer(b1, '/before/1')
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['picObj']).toEqual({ beforeImgs: ['/before/1', '/before/2'], afterImgs: ['/after/1', '/after/2'] })
  })

  it('a photo deleted while uploading: its late answer changes nothing', async () => {
    const { ctx, s, add } = await named()
    await answer(await add('before'), '/keep')
    const late = await add('before')
    s.removePhoto('before', s.beforePhotos[1].id)
    // The request is still open, but uploading looks at the photos in the grids, so a deleted
    // photo no longer holds up "确定".
    expect(s.uploading).toBe(false)
    await answer(late, '/deleted')
    expect(s.beforePhotos.map((p) => p.url)).toEqual(['/keep'])
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['picObj']).toEqual({ beforeImgs: ['/keep'], afterImgs: [] })
  })

  it('"确定" waits while an upload is under way', async () => {
    const { ctx, s, add } = await named()
    await answer(await add('before'), '/one')
    const open = await add('after')
    // This tap returns before the name and photo checks, hence no toast, and before the page marks
    // itself done, hence the later tap still works.
    s.confirm()
    expect(ctx.models.foodList.foodEntries).toEqual([])
    expect(ctx.toasts).toEqual([])
    await answer(open, '/two')
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['picObj']).toEqual({ beforeImgs: ['/one'], afterImgs: ['/two'] })
  })

  // The name is checked before the photos, so the first row lacks both and still shows one toast.
  // In the second row the photo is fine and the blank name trims to ''. A failed photo has no url
  // and so counts as none, and after-meal photos do not stand in for a before-meal one.
  it.each([
    { name: '', photos: 'none', toast: '请输入食物名称' },
    { name: '   ', photos: 'uploaded', toast: '请输入食物名称' },
    { name: '粥', photos: 'none', toast: '请选择餐前图片' },
    { name: '粥', photos: 'failed', toast: '请选择餐前图片' },
    { name: '粥', photos: 'after only', toast: '请选择餐前图片' },
  ])('name "$name" with $photos photo: only "$toast"', async ({ name, photos, toast }) => {
    const { ctx, s, add } = await named(name)
    if (photos === 'uploaded') await answer(await add('before'), '/u')
    if (photos === 'failed') await fail(await add('before'))
    if (photos === 'after only') await answer(await add('after'), '/u')
    // The failed upload has raised a toast of its own; it is cleared so that what remains comes
    // from confirm().
    ctx.toasts.length = 0
    s.confirm()
    expect(ctx.toasts).toEqual([toast])
    expect(ctx.models.foodList.foodEntries).toEqual([])
    expect(ctx.navigator.calls).toEqual([])
  })

  it('the name goes trimmed', async () => {
    const { ctx, s, add } = await named('  米饭 ')
    await answer(await add('before'), '/u')
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['foodName']).toBe('米饭')
  })
})

describe('failed uploads', () => {
  // Each way of ending must leave the photo failed and without a url. Only an error that carries a
  // text shows a toast; the other three fail silently, with the mark on the photo as the sign.
  it.each([
    { how: 'an error', end: (r: FakeRequest) => fail(r, '服务繁忙'), toasts: ['服务繁忙'] },
    { how: 'an answer without a url', end: (r: FakeRequest) => answer(r, ''), toasts: [] },
    {
      how: 'an answer whose url is no text',
      end: async (r: FakeRequest) => {
        r.succeed(ok({ url: 5 }))
        await new Promise((res) => setTimeout(res, 0))
      },
      toasts: [],
    },
    {
      how: 'no answer at all',
      end: async (r: FakeRequest) => {
        r.drop()
        await new Promise((res) => setTimeout(res, 0))
      },
      toasts: [],
    },
  ])('$how marks the photo failed; a tap on the mark uploads it again', async ({ end, toasts }) => {
    const { ctx, s, add, files } = photoPage()
    s.onNameChanged('面')
    await end(await add('before'))
    expect(ctx.toasts).toEqual(toasts)
    expect(s.beforePhotos[0]).toMatchObject({ status: 'failed', url: undefined })
    s.retry('before', s.beforePhotos[0].id)
    const again = ctx.server.open(SERVER_PATHS.toolFileUpload)
    expect(files).toHaveLength(2)
    // A failed photo keeps its file, id and place, so the retry sends the same File without
    // another pick.
    expect(files[1]).toBe(s.beforePhotos[0].file)
    expect(again.params['basePath']).toBe('XNV')
    expect(s.uploading).toBe(true)
    await answer(again, '/ok')
    s.confirm()
    expect(ctx.models.foodList.foodEntries[0]['picObj']).toEqual({ beforeImgs: ['/ok'], afterImgs: [] })
  })

  it('a retry of a photo that did not fail sends nothing', async () => {
    const { ctx, s, add } = photoPage()
    await add('before')
    // The photo is still 'uploading', and retry() acts on 'failed' alone; otherwise one photo
    // would have two uploads running.
    s.retry('before', s.beforePhotos[0].id)
    expect(ctx.server.to(SERVER_PATHS.toolFileUpload)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('back sends nothing and adds nothing; an upload answering later changes nothing', async () => {
    const { ctx, s, add } = photoPage()
    s.onNameChanged('面')
    const r = await add('before')
    s.back()
    ctx.leave()
    s.dispose()
    // The upload's callback still runs, but finds the page no longer mounted and returns before it
    // touches the photo or shows a toast.
    await answer(r, '/late')
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
    expect(ctx.models.foodList.foodEntries).toEqual([])
    expect(ctx.server.requests.map((q) => q.path)).toEqual([SERVER_PATHS.toolFileUpload])
    expect(ctx.toasts).toEqual([])
  })

  it('a tap on the add tile while the dialog is open opens no second dialog', () => {
    const ctx = makeTestContext({ args: ARGS })
    // This promise never settles, so the dialog stays open for the whole test. The third tap is on
    // the other grid: both grids share one guard.
    const picker = vi.fn(() => new Promise<void>(() => {}))
    const s = new _ResigterDietWithPhotoState(ctx, picker)
    s.addPhoto('before')
    s.addPhoto('before')
    s.addPhoto('after')
    expect(picker).toHaveBeenCalledTimes(1)
  })

  it('reads the route arguments as texts', () => {
    const { s } = photoPage()
    expect(s.args).toEqual(ARGS)
  })
})
