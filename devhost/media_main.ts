// The in-module web page, the scanner and the picture dialog on a page of their own, inside the
// module's real navigator, until the pages that use them exist. Settings (query string):
// token (the session token handed to the service's pages, default demo-token), crop (e.g. 400x300).
import '@/platform/ui/theme.css'
import { createApp, defineComponent, h, markRaw, provide } from 'vue'
import { resolvePage } from '@/app/pages'
import { resolveRoute } from '@/app/routes'
import { DioUtil } from '@/network/dio_util'
import type { HostApi } from '@/platform/host/host_api'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { Navigator } from '@/platform/navigator/navigator'
import { APP_SERVICES, type AppServices } from '@/platform/page_state'
import { installScreenAdapter } from '@/platform/screen/units'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { toast } from '@/platform/ui/toast'
import { ModelRegistry } from '@/provider/models'
import { DateChangeUtils } from '@/utils/date_utils'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import MediaTools from './MediaTools.vue'

const query = new URLSearchParams(location.search)
const prefs = PreferenceUtils.configure(new MemoryKeyValueStore(), new MemoryProtectedStore())
void prefs.putString('token', query.get('token') ?? 'demo-token')
installScreenAdapter()

// No host here: messages go nowhere, as in a browser without one.
const noHost: HostApi = { jumpToNative() {}, listen: () => () => {}, leaveModule() {} }
const navigator = new Navigator(resolveRoute)
const dates = DateChangeUtils.instance
const services: AppServices = {
  server: DioUtil.getInstance(),
  host: noHost,
  navigator,
  models: new ModelRegistry(),
  prefs,
  dates,
  toast,
  now: () => dates.now(),
}

const HOME = 'MediaTools'
const pageOf = (page: string) => (page === HOME ? markRaw(MediaTools) : resolvePage(page))
navigator.setHome({ key: navigator.newKey(), name: '/mediaTools', args: undefined, page: HOME })

const Root = defineComponent(() => {
  provide(APP_SERVICES, services)
  return () => h('div', { style: 'width: 100%; height: 100%' }, [h(NavigatorView, { navigator, resolvePage: pageOf })])
})

createApp(Root).mount('#app')
