import '@/platform/ui/theme.css'
import { createApp } from 'vue'
import type { ServerClient } from '@/network/server_client'
import { bridgeHostApi, closingWithTheView } from '@/platform/host/host_api'
import { Navigator } from '@/platform/navigator/navigator'
import type { AppServices } from '@/platform/page_state'
import { preloadImages } from '@/platform/ui/preload_images'
import { toast } from '@/platform/ui/toast'
import { ModelRegistry } from '@/provider/models'
import { DateChangeUtils } from '@/utils/date_utils'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import MyApp from './MyApp.vue'
import type { _MyAppState } from './my_app'
import { resolveRoute } from './routes'

export { hubPage } from './pages'

/** The app on screen: its services, the route stack starting at the home page chosen so far, the root view; `server` holds the answers start-up asked for early. */
export function startApp(root: _MyAppState, server: ServerClient): void {
  const navigator = new Navigator(resolveRoute)
  const dates = DateChangeUtils.instance
  const services: AppServices = {
    server,
    host: closingWithTheView(bridgeHostApi, navigator),
    navigator,
    models: new ModelRegistry(),
    prefs: PreferenceUtils.instance,
    dates,
    toast,
    now: () => dates.now(),
    preloadImages,
  }
  root.attachNavigator(navigator)
  createApp(MyApp, { services, navigator }).mount('#app')
}
