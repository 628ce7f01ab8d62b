import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)(\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/

/**
 * The toolkit's icon styles carry their font inline (about 26 KB gzip) and fall back to a font on a
 * foreign server. Moved to a file of the module's own, the font is fetched only when an icon is drawn,
 * and never from elsewhere.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const url = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(m[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
