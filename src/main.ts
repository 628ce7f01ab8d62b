import { earlyStart } from '@/app/early_start'
import { _MyAppState } from '@/app/my_app'
import { preloadPage } from '@/app/page_loaders'
import { DioUtil } from '@/network/dio_util'
import { EarlyAnswers } from '@/network/early_answers'
import { HostConnection, installHostConnection } from '@/platform/host/host_connection'
import { HostProtectedStore } from '@/platform/host/protected_storage_client'
import { chooseTransport } from '@/platform/host/transport'
import { installScreenAdapter } from '@/platform/screen/units'
import { LocalKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { DateChangeUtils } from '@/utils/date_utils'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'

// One host connection for the whole run; the token is kept by the host, or in memory without one.
const connection = installHostConnection(new HostConnection(chooseTransport(window)))
PreferenceUtils.configure(new LocalKeyValueStore(), connection.hasHost ? new HostProtectedStore() : new MemoryProtectedStore())
installScreenAdapter()

// The host is told the module listens, and answered, while the app's code (the toolkit, the
// navigator, the server client) is still on its way; the home page's code is asked for as soon as
// "setInitRoute" names it, and its first requests are sent as soon as the session is stored; the
// page chosen meanwhile is the first the app draws, and takes those answers.
const server = new EarlyAnswers(DioUtil.getInstance())
const root = new _MyAppState(null, PreferenceUtils.instance, preloadPage, earlyStart(server, DateChangeUtils.instance))
root.initState()
import('@/app/start_app').then(
  (app) => app.startApp(root, server),
  (e: unknown) => console.error('--->>> the module could not load', e),
)
