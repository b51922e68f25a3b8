export interface ImageInfo {
  width: number
  height: number
  /** Decoded picture, ready to draw on a canvas. */
  image: HTMLImageElement
  path: string
}

/** Downloads and decodes a picture; rejects when it cannot be loaded. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.decoding = 'async'
    image.onload = () =>
      resolve({ width: image.naturalWidth, height: image.naturalHeight, image, path: src })
    image.onerror = () => reject(new Error(`image failed to load: ${src}`))
    image.src = src
  })
}
