/*
 * Checks when the picture component draws an img and when it draws an empty box instead. An
 * absent, empty or blank address must give no img element, so there is nothing to load. A failed
 * load swaps the image for the box, and a new address brings an image back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ServerPicture from './ServerPicture.vue'

describe('server picture', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address of spaces', '   '],
  ])('%s keeps an empty box of its size and asks for nothing', (_n, src) => {
    const w = mount(ServerPicture, { props: { src, size: 52 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[data-testid=empty-picture]').attributes('style')).toContain('width: 52px; height: 52px')
  })

  it('a picture that fails leaves its box; another address tries again', async () => {
    const w = mount(ServerPicture, { props: { src: ' https://img.example/a.png ' } })
    // The spaces around the address are gone, and 50 is the size expected when none is given.
    expect(w.get('img').attributes()).toMatchObject({ src: 'https://img.example/a.png', width: '50', height: '50', alt: '' })
    await w.get('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-testid=empty-picture]').exists()).toBe(true)
    await w.setProps({ src: 'https://img.example/b.png' })
    expect(w.get('img').attributes('src')).toBe('https://img.example/b.png')
  })
})
