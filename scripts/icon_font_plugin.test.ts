// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { iconFontAsFile } from './icon_font_plugin'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the directories over, so a later test does not try to
// remove them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Any bytes will do: the plugin decodes the base64 and writes the result without reading it as a
 * font.
 */
const FONT = Buffer.from('wOF2 pretend font bytes')
const css = `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.van-icon__image{display:block}`

/**
 * Calls the plugin's hook directly, without a Vite build. Each call gets its own cache directory,
 * so a font file found there was written by that call.
 */
function transform(id: string, code: string) {
  const cache = mkdtempSync(join(tmpdir(), 'icon-font-'))
  dirs.push(cache)
  const plugin = iconFontAsFile(cache)
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null
  return { out: hook(code, id), cache }
}

describe('icon font as a file', () => {
  it.each([['/p/node_modules/vant/es/icon/index.css'], ['/p/node_modules/vant/lib/icon/index.css?direct']])(
    '%s: the inline font becomes a file of its own, with no foreign fallback',
    (id) => {
      const { out } = transform(id, css)
      const m = /src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(out!.code)
      expect(m).not.toBeNull()
      expect(out!.code).not.toContain('cdn.example')
      expect(out!.code).not.toContain('base64')
      expect(out!.code).toContain('.van-icon__image{display:block}')
      // The URL is relative to the stylesheet's directory. `lib/icon` lies as deep as `es/icon`,
      // so resolving from `es/icon` reaches the same file in both cases.
      expect(readFileSync(resolve('/p/node_modules/vant/es/icon', m![1]))).toEqual(FONT)
    },
  )

  it('leaves other styles alone', () => {
    // The first has the font but the wrong path, the second the right path but no font; null tells
    // Vite the code is unchanged.
    expect(transform('/p/node_modules/vant/es/toast/index.css', css).out).toBeNull()
    expect(transform('/p/node_modules/vant/es/icon/index.css', '.van-icon{color:red}').out).toBeNull()
  })
})
