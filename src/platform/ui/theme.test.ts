/*
 * Guards the colours of the app by reading style sources as text, with no browser involved. One
 * half walks src/ and reports colour literals written outside theme.css; the helper doing this is
 * first tried on small samples. The other half reads the variables of theme.css, pins some of them
 * to exact values and computes the contrast of text colours against the grounds they stand on.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..', '..')
const THEME = join(__dirname, 'theme.css')

/** Places that must keep a colour literal, each with its reason (file relative to src/ → reason). */
const ALLOWED: Record<string, string> = {}

const NAMED = 'white|black|red|green|blue|yellow|orange|gray|grey|silver|purple|pink|brown|navy|teal|aqua|cyan|magenta|lime|maroon|olive|gold|beige'
/**
 * A function such as rgba( counts only when a digit or dot follows, so rgba(var(--x), 0.2) passes
 * and a match ends early, as in "rgba(0". The lookarounds keep a colour name from matching inside
 * a longer word or a hyphenated one such as white-space. The g flag is required by matchAll.
 */
const LITERAL = new RegExp(`#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?)\\(\\s*[\\d.]|(?<![-\\w])(?:${NAMED})(?![-\\w])`, 'g')

/** The styles of a file: a .css file whole, a .vue file's <style> blocks, each with its first line. */
export function styleBlocks(file: string, text: string): { body: string; line: number }[] {
  if (file.endsWith('.css')) return [{ body: text, line: 1 }]
  return [...text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)].map((m) => ({
    body: m[2],
    line: text.slice(0, m.index + m[1].length).split('\n').length,
  }))
}

/** Colour literals in a file's styles, as "line: literal"; comments and custom-property values aside. */
export function colourLiterals(file: string, text: string): string[] {
  const found: string[] = []
  for (const { body, line } of styleBlocks(file, text)) {
    // Comments become blanks of the same lines, so line numbers hold.
    const css = body.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    css.split('\n').forEach((l, i) => {
      // A line that starts by defining a custom property is passed over. On other lines everything
      // through the first brace is cut off, so an id selector such as #fab is not taken for a
      // colour.
      const decl = /^\s*(--[\w-]+)\s*:/.test(l) ? '' : l.replace(/^[^{]*\{/, '')
      for (const m of decl.matchAll(LITERAL)) found.push(`${line + i}: ${m[0]}`)
    })
  }
  return found
}

/**
 * The recursive calls push into the same out array, so their return value can be ignored. The
 * theme itself is left out, as it is the place where literals belong.
 */
function styleFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) styleFiles(p, out)
    else if (/\.(vue|css)$/.test(e.name) && p !== THEME) out.push(p)
  }
  return out
}

/** The theme's variables as name → value. */
function themeVariables(): Record<string, string> {
  const css = readFileSync(THEME, 'utf8')
  // Cuts from the first :root block to its first closing brace, so a variable set again in a later
  // block does not replace the value read here.
  const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')))
  return Object.fromEntries([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the form
 * #rrggbb: the slices at 1, 3 and 5 turn #08c2a9 into 8, 194 and 169. A short form such as #fff
 * yields NaN, which fails the contrast check.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * The lighter colour is sorted to the top, so the argument order does not matter. White and black
 * give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('colour literals', () => {
  it.each([
    ['a literal in a style block', 'a.vue', '<template><i style="color:#fff"/></template>\n<style>\n.a { color: #999; }\n</style>', ['3: #999']],
    ['a named colour and an rgba', 'a.css', '.a {\n  border: 1px solid white;\n  box-shadow: 0 1px rgba(0, 0, 0, 0.1);\n}', ['2: white', '3: rgba(0']],
    [
      'a template, comments, variables and white-space',
      'a.vue',
      '<template><b class="c" color="#333"/></template>\n<style scoped>\n/* was #999 */\n.a { color: var(--color-text); white-space: nowrap; background: transparent; }\n</style>',
      [],
    ],
    ['a value built on a variable', 'a.css', '.a { box-shadow: 0 1px rgba(var(--color-scrim-rgb), 0.2); }', []],
    ['a selector with a hex-like id is not a value', 'a.css', '#fab { color: var(--color-text); }', []],
  ])('%s', (_name, file, text, expected) => {
    expect(colourLiterals(file, text)).toEqual(expected)
  })

  it('no style in src/ outside the theme writes a colour literal', () => {
    const offenders = styleFiles(SRC).flatMap((file) => {
      const rel = relative(SRC, file)
      if (ALLOWED[rel]) return []
      return colourLiterals(file, readFileSync(file, 'utf8')).map((l) => `${rel}:${l}`)
    })
    // Comparing the whole list with an empty one makes a failure print each offender with its
    // path, line and literal.
    expect(offenders, 'use a variable of src/platform/ui/theme.css').toEqual([])
  })
})

describe('theme', () => {
  const vars = themeVariables()

  it('keeps the colours the pages are given by name exactly', () => {
    // Only the variables listed here are pinned; the theme may hold others.
    expect(vars).toMatchObject({
      '--color-brand': '#08c2a9',
      '--color-brand-pale': '#9ce7dd',
      '--color-text': '#333333',
      '--color-text-title': '#55615f',
      '--color-line': '#eeeeee',
      '--color-ruler-ground': '#fafafa',
      '--color-badge': '#fa6450',
      '--color-surface': '#ffffff',
      '--color-text-inverse': '#ffffff',
    })
  })

  // Text colours no page is given by value, on the light grounds of the module; the amber only
  // stands on white, the page ground, cards and its own beige.
  const GROUNDS = [
    '--color-surface',
    '--color-surface-page',
    '--color-surface-card',
    '--color-surface-field',
    '--color-surface-pressed',
    '--color-brand-wash',
    '--color-brand-tint',
    '--color-warning-surface',
  ]
  it.each([
    ['--color-text-secondary', GROUNDS],
    ['--color-text-label', GROUNDS],
    ['--color-text-body', GROUNDS],
    ['--color-brand-text', GROUNDS],
    ['--color-reminder-text', GROUNDS],
    ['--color-orange-text', GROUNDS],
    ['--color-danger-text', GROUNDS],
    ['--color-link', GROUNDS],
    ['--color-amber-text', ['--color-surface', '--color-surface-page', '--color-surface-card', '--color-warning-surface']],
  ])('%s reads at 4.5:1 on its grounds', (text, grounds) => {
    // One case covers several grounds, so the message names the pair that failed.
    for (const ground of grounds) expect(contrast(vars[text], vars[ground]), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5)
  })
})
