// Loaded only by the scanner, where the browser has no detector of its own. The decoding runs in a
// worker, so a frame's read never holds up the page.
import type { CodeReader, ScannedCode } from './code_reader'
import type { ReadReply } from './code_worker'

export function createDecoder(): CodeReader {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, { resolve(codes: ScannedCode[]): void; reject(e: Error): void }>()
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message))
    pending.clear()
  }
  const start = (): Worker => {
    const w = new Worker(new URL('./code_worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<ReadReply>) => {
      const p = pending.get(e.data.id)
      pending.delete(e.data.id)
      if (!p) return
      if ('error' in e.data) p.reject(new Error(e.data.error))
      else p.resolve(e.data.codes.map((rawValue) => ({ rawValue })))
    }
    w.onerror = (e) => {
      e.preventDefault()
      failAll(e.message || 'the code reader stopped')
    }
    return w
  }
  return {
    async detect(source) {
      const frame = await createImageBitmap(source)
      worker ??= start()
      const id = nextId++
      const w = worker
      return new Promise<ScannedCode[]>((resolve, reject) => {
        pending.set(id, { resolve, reject })
        w.postMessage({ id, frame }, [frame])
      })
    },
    close() {
      worker?.terminate()
      worker = undefined
      failAll('closed')
    },
  }
}
