import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

export interface A11yOptions {
  /** Where to look: the module's frame unless given; null for the whole page. */
  include?: Parameters<AxeBuilder['include']>[0] | null
  exclude?: string[]
  disableRules?: string[]
  /** Colours the pages are asked to use as they are: a contrast finding on one of them is not judged. */
  namedColours?: string[]
  /** Classes of the elements drawn in such colours, where the colour alone does not tell them. */
  namedClasses?: string[]
}

/** The teal, the colour most pages are asked to use. */
const DEFAULT_COLOURS = ['#08c2a9']

/** Runs axe-core and allows no serious or critical violation but contrast on the named colours. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page })
  const include = options.include === undefined ? '.module-frame' : options.include
  if (include !== null) builder = builder.include(include)
  for (const e of options.exclude ?? []) builder = builder.exclude(e)
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules)
  const colours = new Set((options.namedColours ?? DEFAULT_COLOURS).map((c) => c.toLowerCase()))
  const classes = options.namedClasses ?? []
  const named = (n: { html: string; target: unknown[]; any: { data: unknown }[] }): boolean => {
    const data = (n.any[0]?.data ?? {}) as ContrastData
    if (colours.has(String(data.fgColor).toLowerCase()) || colours.has(String(data.bgColor).toLowerCase())) return true
    const target = n.target.join(' ')
    return classes.some((c) => n.html.includes(c) || target.includes(c))
  }
  const result = await builder.analyze()
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !named(n)) }))
    .filter((v) => v.nodes.length > 0)
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
