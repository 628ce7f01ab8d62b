import { defineAsyncComponent, type Component } from 'vue'
import DefaultHomePage from './DefaultHomePage.vue'
import { isPageClass, pageLoaders } from './page_loaders'

export { isBuiltPage, preloadPage, type PageClass } from './page_loaders'

const cache = new Map<string, Component>()

/** The component that draws a page class; a name that is no page class gives the blank page. */
export function resolvePage(page: string): Component {
  let c = cache.get(page)
  if (!c) {
    const loader = isPageClass(page) ? pageLoaders[page] : null
    cache.set(page, (c = loader ? defineAsyncComponent(loader) : DefaultHomePage))
  }
  return c
}
