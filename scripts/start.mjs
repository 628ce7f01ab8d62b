// npm start: the stand-in server and the Vite dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const children = [spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit' }), spawn('npx', ['vite'], { stdio: 'inherit' })]
const port = process.env.VITE_PORT ?? '5173'
setTimeout(() => console.log(`\nDev host: http://127.0.0.1:${port}/devhost/\n`), 1500)

let stopping = false
const stop = (code) => {
  if (stopping) return
  stopping = true
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
