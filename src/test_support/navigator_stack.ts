import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext } from './fakes'

/** A plain page component, for the pages of a stack whose own content the test does not need. */
export const plainPage = defineComponent({ render: () => h('main', 'page') })

/**
 * A real navigator drawn by its view, with a home page "/home" and the fakes' services: for tests
 * of what sheets and dialogs do to the stack. Every route draws `plainPage`.
 */
export function mountNavigatorStack(opts: { attach?: boolean } = {}) {
  const nav = new Navigator((name) => name)
  nav.setHome({ key: nav.newKey(), name: '/home', args: undefined, page: 'home' })
  const { handle: _h, ...services } = makeTestContext()
  const w = mount(NavigatorView, {
    props: { navigator: nav, resolvePage: () => plainPage },
    global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    ...(opts.attach ? { attachTo: document.body } : {}),
  })
  return { nav, w, services }
}
