// npm start: the stand-in server and the Vite dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process'

// Each in a process group of its own, so that stopping it also stops what npx and tsx started
// beneath it (a signal to npx alone leaves the server running on its port).
const run = (args) => spawn('npx', args, { stdio: 'inherit', detached: true })
const children = [run(['tsx', 'devserver/main.ts']), run(['vite'])]
const port = process.env.VITE_PORT ?? '5173'
setTimeout(() => console.log(`\nDev host: http://127.0.0.1:${port}/devhost/\n`), 1500)

let stopping = false
const stop = (code) => {
  if (stopping) return
  stopping = true
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // That group has already ended.
    }
  }
  process.exit(code)
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
