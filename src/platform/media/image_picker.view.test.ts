/*
 * Drives the picture dialog inside a mounted navigator stack, with fakes in place of the file
 * chooser, the cropper and the camera. Each case opens the dialog, taps one of its options and
 * holds or answers the fakes at a chosen moment. It then checks what is left: the navigator's
 * entries, the cropped files, the focus and whether the camera track has ended. The order of
 * flushes and answers matters, since the cases are about things that change while the dialog is
 * still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountNavigatorStack, plainPage } from '@/test_support/navigator_stack'
import ImagePickerHelper from './ImagePickerHelper.vue'
import type { ImagePickerMedia } from './image_picker_helper'

// The play stub sits on the shared video prototype, so it would reach later tests if it were not
// restored.
afterEach(() => vi.restoreAllMocks())

describe('the picture dialog', () => {
  it('closes its own entry once the picture is ready, also when something was opened over it meanwhile', async () => {
    const { nav, w } = mountNavigatorStack()
    let picked!: (f: File) => void
    const media: Partial<ImagePickerMedia> = {
      // The pick stays open until picked is called; picked has no value before the tap below has
      // run this function.
      pick: () => new Promise<File>((r) => (picked = r)),
      crop: async () => new Blob(['x'], { type: 'image/jpeg' }),
    }
    const cropped: File[] = []
    let closed = false
    void nav.showDialog(ImagePickerHelper, { onCropped: (f: File) => cropped.push(f), media }).then(() => (closed = true))
    await flushPromises()
    await w.findAll('.image-picker__option')[1].trigger('click')
    // The sheet now lies above the dialog while the pick is open, so closing whatever is on top
    // would not be enough.
    void nav.showBottomSheet(plainPage)
    picked(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await flushPromises()
    expect(cropped).toHaveLength(1)
    expect(closed).toBe(true)
    // The sheet is gone together with the dialog; only the home page remains.
    expect(nav.entries.map((e) => e.name)).toEqual(['/home'])
    w.unmount()
  })

  it('a camera allowed after the tap expired opens the camera screen on the stream; back stops it, keeps the dialog and gives the focus back to "拍照"', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const { nav, w } = mountNavigatorStack({ attach: true })
    let allow!: (granted: boolean) => void
    let live = true
    // Stopping the track flips readyState to "ended", which the checks below read as the camera
    // being off.
    const track = Object.assign(new EventTarget(), { readyState: 'live', stop: () => (track.readyState = 'ended') })
    const stream = { getTracks: () => [track] } as unknown as MediaStream
    const picks: boolean[] = []
    const cropped: File[] = []
    const media: Partial<ImagePickerMedia> = {
      camera: {
        permission: async () => 'prompt',
        request: () => new Promise<boolean>((r) => (allow = r)),
        openRear: async () => stream,
      },
      // Notes the capture flag, then gives null, the answer for a cancelled pick.
      pick: async (capture) => (picks.push(capture), null),
      tapLive: () => live,
    }
    void nav.showDialog(ImagePickerHelper, { onCropped: (f: File) => cropped.push(f), media })
    await flushPromises()
    const camera = w.findAll('.image-picker__option')[0]
    ;(camera.element as HTMLElement).focus()
    await camera.trigger('click')
    await flushPromises()
    // The tap must expire before the permission is answered, so the dialog finds it expired when
    // it goes on.
    live = false
    allow(true)
    const screen = await vi.waitUntil(() => document.querySelector<HTMLElement>('[data-testid=camera-screen]'))
    // The file chooser was never asked; the camera screen took its place.
    expect(picks).toEqual([])
    expect(screen.querySelector<HTMLVideoElement>('video')!.srcObject).toBe(stream)
    expect(screen.contains(document.activeElement)).toBe(true)
    // The shutter waits for the first frame.
    expect(screen.querySelector<HTMLButtonElement>('[aria-label=拍照]')!.disabled).toBe(true)

    // Escape is the screen's way back, not the dialog's.
    screen.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(document.querySelector('[data-testid=camera-screen]')).toBeNull()
    expect(track.readyState).toBe('ended')
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog'])
    expect(document.activeElement).toBe(camera.element)
    expect(cropped).toEqual([])
    w.unmount()
  })

  it('the camera screen goes, and the camera stops, when the dialog is closed under it', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const { nav, w } = mountNavigatorStack({ attach: true })
    const track = Object.assign(new EventTarget(), { readyState: 'live', stop: () => (track.readyState = 'ended') })
    const stream = { getTracks: () => [track] } as unknown as MediaStream
    const media: Partial<ImagePickerMedia> = {
      camera: { permission: async () => 'granted', request: async () => true, openRear: async () => stream },
      // With the permission granted and no live tap from the start, the first option leads
      // straight to the camera screen.
      tapLive: () => false,
    }
    void nav.showDialog(ImagePickerHelper, { onCropped: () => {}, media })
    await flushPromises()
    await w.findAll('.image-picker__option')[0].trigger('click')
    await vi.waitUntil(() => document.querySelector('[data-testid=camera-screen]'))
    // The host shows another route, or the page is left: the dialog's entry goes.
    nav.popN(1)
    await flushPromises()
    expect(document.querySelector('[data-testid=camera-screen]')).toBeNull()
    expect(track.readyState).toBe('ended')
    w.unmount()
  })
})
