import { ApiError, CODES } from '../envelope'
import { KINDS } from '../seed_constants'
import { endpoint } from './types'
import { SERVER_PATHS } from '../../src/network/server_paths'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The folders the module uploads to: meal photos and custom foods' pictures. */
export const UPLOAD_BASE_PATHS = ['XNV', 'food/cgm']

/** A file name fit for an address: the client's name only shapes the text, it never reaches a file system. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(-80)
  return cleaned === '' ? 'file' : cleaned
}

export const toolEndpoints = [
  endpoint({
    path: SERVER_PATHS.toolFileUpload,
    body: 'multipart',
    keys: { file: 'file', basePath: { type: 'string', optional: true } },
    handle(body, store) {
      const file = body.file
      if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(CODES.badRequest, '文件过大')
      if (body.basePath != null && !UPLOAD_BASE_PATHS.includes(body.basePath)) throw new ApiError(CODES.badRequest, `参数 "basePath" 不是可用目录: ${body.basePath}`)
      return file.arrayBuffer().then((buf) => {
        const name = safeFileName(file instanceof File ? file.name : '')
        const fileId = store.putFile({ bytes: new Uint8Array(buf), type: file.type, name })
        const url = `/files/${fileId}/${name}`
        store.insert(KINDS.upload, { fileId, name, type: file.type, size: file.size, basePath: body.basePath ?? null, url })
        return { url }
      })
    },
  }),
]
