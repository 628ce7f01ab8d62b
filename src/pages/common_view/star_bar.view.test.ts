/*
 * Mounts the star bar and checks what reaches its parent and what is drawn, once read-only and
 * once as a slider worked by touch and keys. Events are awaited so that the view has redrawn
 * before its images are counted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarBar from './StarBar.vue'

const lit = (w: ReturnType<typeof mount>) => w.findAll('img').filter((i) => i.attributes('data-lit') === 'true').length

describe('StarBar view', () => {
  it('read-only, shows its rating as a picture with a name and takes no touches', async () => {
    const w = mount(StarBar, { props: { rating: 3, readonly: true, label: '饱腹感' } })
    const bar = w.get('[role="img"]')
    expect(bar.attributes('aria-label')).toBe('饱腹感 3星')
    expect(lit(w)).toBe(3)
    await bar.trigger('keydown', { key: 'ArrowRight' })
    await bar.trigger('pointerdown', { pointerId: 1, clientX: 150, clientY: 10, pointerType: 'touch' })
    await bar.trigger('pointerup', { pointerId: 1, clientX: 150, clientY: 10, pointerType: 'touch' })
    expect(w.emitted('ratingUpdate')).toBeUndefined()
  })

  it('a tap on the 4th star reports 4 and lights four stars; the keys step it, down to none', async () => {
    const w = mount(StarBar, { props: { rating: 0, label: '心情分值' } })
    const bar = w.get('[role="slider"]')
    // 26 px stars with 4 on each side, the bar at the left edge.
    await bar.trigger('pointerdown', { pointerId: 1, clientX: 3 * 34 + 17, clientY: 13, pointerType: 'touch' })
    // The finger lifts 1 pixel away, so this is a tap placed by its start: 119 / 34 rounds up to
    // 4.
    await bar.trigger('pointerup', { pointerId: 1, clientX: 3 * 34 + 18, clientY: 13, pointerType: 'touch' })
    expect(w.emitted('ratingUpdate')).toEqual([[4]])
    // The rating prop is still 0 here, so the lit stars come from the bar's own state.
    expect(lit(w)).toBe(4)
    expect(bar.attributes('aria-valuetext')).toBe('4星')
    await bar.trigger('keydown', { key: 'Home' })
    await bar.trigger('keydown', { key: 'ArrowLeft' })
    // The slice leaves out the tap's event. ArrowLeft at 0 stays at 0 yet still emits.
    expect(w.emitted('ratingUpdate')?.slice(1)).toEqual([[0], [0]])
    expect(lit(w)).toBe(0)
  })
})
