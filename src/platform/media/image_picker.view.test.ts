import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountNavigatorStack, plainPage } from '@/test_support/navigator_stack'
import ImagePickerHelper from './ImagePickerHelper.vue'
import { CAMERA_READY_TEXT, type ImagePickerMedia } from './image_picker_helper'

describe('the picture dialog', () => {
  it('closes its own entry once the picture is ready, also when something was opened over it meanwhile', async () => {
    const { nav, w } = mountNavigatorStack()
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
    void nav.showBottomSheet(plainPage)
    picked(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await flushPromises()
    expect(cropped).toHaveLength(1)
    expect(closed).toBe(true)
    expect(nav.entries.map((e) => e.name)).toEqual(['/home'])
    w.unmount()
  })

  it('a camera allowed after the tap expired: the dialog says so, "拍照" takes the focus, and its tap opens the camera', async () => {
    const { nav, w } = mountNavigatorStack({ attach: true })
    let status: 'prompt' | 'granted' = 'prompt'
    let allow!: (granted: boolean) => void
    let live = true
    const picks: boolean[] = []
    const media: Partial<ImagePickerMedia> = {
      camera: {
        permission: async () => status,
        request: () => new Promise<boolean>((r) => (allow = r)),
        openRear: () => Promise.reject(new Error('not used')),
      },
      pick: (capture) => {
        picks.push(capture)
        return new Promise<File | null>(() => {})
      },
      tapLive: () => live,
    }
    void nav.showDialog(ImagePickerHelper, { onCropped: () => {}, media })
    await flushPromises()
    const camera = w.findAll('.image-picker__option')[0]
    expect(w.get('[data-testid=camera-ready]').text()).toBe('')
    await camera.trigger('click')
    await flushPromises()
    live = false
    status = 'granted'
    allow(true)
    await flushPromises()
    expect(picks).toEqual([])
    expect(w.get('[role=status]').text()).toBe(CAMERA_READY_TEXT)
    expect(document.activeElement).toBe(camera.element)

    live = true
    await camera.trigger('click')
    await flushPromises()
    expect(picks).toEqual([true])
    expect(w.get('[data-testid=camera-ready]').text()).toBe('')
    w.unmount()
  })
})
