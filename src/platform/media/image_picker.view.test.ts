import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountNavigatorStack, plainPage } from '@/test_support/navigator_stack'
import ImagePickerHelper from './ImagePickerHelper.vue'
import type { ImagePickerMedia } from './image_picker_helper'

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
})
