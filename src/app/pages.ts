import { defineAsyncComponent, type Component } from 'vue'
import RegisterPage from '@/pages/tab_register_page/RegisterPage.vue'
import DefaultHomePage from './DefaultHomePage.vue'
import { isPageClass, pageLoaders, type PageClass } from './page_loaders'

export { isBuiltPage, preloadPage, type PageClass } from './page_loaders'

/**
 * The hub, the page the host opens first, comes with the app: it is drawn in the app's first render,
 * not a turn later as a page whose code is still to be loaded (its loader loads the app).
 */
export const hubPage: Component = RegisterPage
const withTheApp: Partial<Record<PageClass, Component>> = { RegisterPage: hubPage }

const cache = new Map<string, Component>()

/** The component that draws a page class; a name that is no page class gives the blank page. */
export function resolvePage(page: string): Component {
  let c = cache.get(page)
  if (!c) {
    const loader = isPageClass(page) ? pageLoaders[page] : null
    const ready = isPageClass(page) ? withTheApp[page] : undefined
    cache.set(page, (c = ready ?? (loader ? defineAsyncComponent(loader) : DefaultHomePage)))
  }
  return c
}
