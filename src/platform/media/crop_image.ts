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
