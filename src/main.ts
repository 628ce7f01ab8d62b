import '@/platform/ui/theme.css'
import { createApp } from 'vue'
import MyApp from '@/app/MyApp.vue'
import { resolveRoute } from '@/app/routes'
import { DioUtil } from '@/network/dio_util'
import { bridgeHostApi } from '@/platform/host/host_api'
import { HostConnection, installHostConnection } from '@/platform/host/host_connection'
import { HostProtectedStore } from '@/platform/host/protected_storage_client'
import { chooseTransport } from '@/platform/host/transport'
import { Navigator } from '@/platform/navigator/navigator'
import type { AppServices } from '@/platform/page_state'
import { installScreenAdapter } from '@/platform/screen/units'
import { LocalKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { preloadImages } from '@/platform/ui/preload_images'
import { toast } from '@/platform/ui/toast'
import { ModelRegistry } from '@/provider/models'
import { DateChangeUtils } from '@/utils/date_utils'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'

// One host connection for the whole run; the token is kept by the host, or in memory without one.
const connection = installHostConnection(new HostConnection(chooseTransport(window)))
PreferenceUtils.configure(new LocalKeyValueStore(), connection.hasHost ? new HostProtectedStore() : new MemoryProtectedStore())
installScreenAdapter()

const navigator = new Navigator(resolveRoute)
const dates = DateChangeUtils.instance
const services: AppServices = {
  server: DioUtil.getInstance(),
  host: bridgeHostApi,
  navigator,
  models: new ModelRegistry(),
  prefs: PreferenceUtils.instance,
  dates,
  toast,
  now: () => dates.now(),
  preloadImages,
}

createApp(MyApp, { services, navigator }).mount('#app')
