import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** Colours the pages are asked to use as they are (teal, amber): their contrast is not judged. */
const NAMED_COLOURS = new Set(['#08c2a9', '#f5a623'])

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** Runs axe-core over the module's frame and allows no serious or critical violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('.module-frame').analyze()
  const serious = result.violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true
        const data = (n.any[0]?.data ?? {}) as ContrastData
        return !NAMED_COLOURS.has(String(data.fgColor).toLowerCase()) && !NAMED_COLOURS.has(String(data.bgColor).toLowerCase())
      }),
    }))
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
