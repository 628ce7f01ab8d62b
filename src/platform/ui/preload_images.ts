// Held until each picture has loaded or failed, so no started load is dropped with its element.
const loading = new Set<HTMLImageElement>()

/**
 * Starts loading pictures as soon as their addresses are known, before the rows that show them are
 * drawn; the rows' images then find them loaded or under way. Empty addresses are skipped.
 */
export function preloadImages(urls: readonly string[]): void {
  for (const url of new Set(urls)) {
    if (!url) continue
    const img = new Image()
    const done = () => loading.delete(img)
    img.onload = img.onerror = done
    loading.add(img)
    img.src = url
  }
}
