/** Resolves once the picture has been read and decoded; rejects for a file that is no picture. */
export function loadImage(url: string): Promise<void> {
  const image = new Image()
  image.src = url
  return image.decode()
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** The square preset: the largest square inside the frame, centred on it. */
export function squareInside(box: Box): Box {
  const side = Math.min(box.width, box.height)
  return { left: box.left + (box.width - side) / 2, top: box.top + (box.height - side) / 2, width: side, height: side }
}

/** The longest side the picture is read at before cropping, within what a phone's canvas can hold. */
export const SOURCE_LIMIT = 4096

/**
 * How large the whole picture needs to be drawn for the crop to keep its output's detail: a large
 * photo is read at the scale of the output, not at its full size.
 */
export function sourceLimit(naturalWidth: number, naturalHeight: number, cropWidth: number, outputWidth: number): number {
  const longest = Math.max(naturalWidth, naturalHeight)
  const scale = cropWidth > 0 ? Math.min(1, outputWidth / cropWidth) : 1
  return Math.max(1, Math.min(SOURCE_LIMIT, Math.ceil(longest * scale) + 2))
}

/** The output's size: the crop's own pixels, scaled down (never up) to fit within the bounds. */
export function outputSize(cropWidth: number, cropHeight: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(cropWidth > 0 && cropHeight > 0)) return { width: 1, height: 1 }
  const scale = Math.min(1, maxWidth / cropWidth, maxHeight / cropHeight)
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(cropWidth * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(cropHeight * scale))),
  }
}
