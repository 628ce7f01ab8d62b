// The stand-in server: `npm start` runs it beside Vite; the browser tests start it in test mode.
import { DEFAULT_TOKEN, startDevServer } from './server'

const port = Number(process.env.DEVSERVER_PORT ?? 8787)
const testMode = process.env.DEVSERVER_TEST_MODE === '1'
const token = process.env.DEVSERVER_TOKEN || DEFAULT_TOKEN

startDevServer({ port, host: '127.0.0.1', testMode, token }).then(
  (s) => {
    console.log(`[stand-in] listening on ${s.url}${testMode ? ' (test mode: /__control and /__store are on)' : ''}`)
    const stop = () => {
      s.close().then(() => process.exit(0))
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (e: unknown) => {
    console.error(`[stand-in] cannot listen on 127.0.0.1:${port}: ${String(e)}`)
    process.exit(1)
  },
)
