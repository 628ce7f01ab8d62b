import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext } from '@/test_support/fakes'
import ImagePickerHelper from './ImagePickerHelper.vue'
import type { ImagePickerMedia } from './image_picker_helper'

describe('the picture dialog', () => {
  it('closes its own entry once the picture is ready, also when something was opened over it meanwhile', async () => {
    const nav = new Navigator((name) => name)
    nav.setHome({ key: nav.newKey(), name: '/home', args: undefined, page: 'home' })
    const { handle: _h, ...services } = makeTestContext()
    const page = defineComponent({ render: () => h('main', 'page') })
    const w = mount(NavigatorView, {
      props: { navigator: nav, resolvePage: () => page },
      global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    })
    let picked!: (f: File) => void
    const media: Partial<ImagePickerMedia> = {
      pick: () => new Promise<File>((r) => (picked = r)),
      crop: async () => new Blob(['x'], { type: 'image/jpeg' }),
    }
    const cropped: File[] = []
    let closed = false
    void nav.showDialog(ImagePickerHelper, { onCropped: (f: File) => cropped.push(f), media }).then(() => (closed = true))
    await flushPromises()
    await w.findAll('.image-picker__option')[1].trigger('click')
    void nav.showBottomSheet(page)
    picked(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await flushPromises()
    expect(cropped).toHaveLength(1)
    expect(closed).toBe(true)
    expect(nav.entries.map((e) => e.name)).toEqual(['/home'])
    w.unmount()
  })
})
