/** Uploading one picture and reading its address. */
import type { ResponseMap } from '@/network/server_client'
import { isMap } from '@/network/server_values'
import { SERVER_PATHS } from '@/network/server_paths'

/** Where the meal photos and the custom foods' pictures go on the server. */
export const MEAL_PHOTO_BASE_PATH = 'XNV'
export const CUSTOM_FOOD_BASE_PATH = 'food/cgm'

export type Post = (path: string, params: Record<string, unknown>, success: (map: ResponseMap) => void, error: (text: string) => void) => Promise<void>

/** The uploaded file's address: "obj"."url" when it is a non-empty text. */
export function uploadedUrl(map: ResponseMap): string | undefined {
  const obj = map['obj']
  const url = isMap(obj) ? obj['url'] : undefined
  return typeof url === 'string' && url !== '' ? url : undefined
}

export type UploadOutcome = { url: string } | { error: string | undefined }

/**
 * Uploads a picture. Settles once with its address, or with the error text (undefined when the
 * answer carried no address, or the request ended with no answer at all).
 */
export function uploadPicture(post: Post, file: Blob, basePath: string): Promise<UploadOutcome> {
  let outcome: UploadOutcome = { error: undefined }
  return post(
    SERVER_PATHS.toolFileUpload,
    { file, basePath },
    (map) => {
      const url = uploadedUrl(map)
      outcome = url === undefined ? { error: undefined } : { url }
    },
    (text) => (outcome = { error: text }),
  ).then(() => outcome)
}

/** Opens the picture dialog; the callback receives the cropped picture. */
export type PicturePicker = (onCropped: (file: File) => void) => Promise<void>
