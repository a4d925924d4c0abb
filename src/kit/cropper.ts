// The image cropper control: a picture moved and zoomed under a fixed frame,
// over Cropper.js. The frame stays put; the user moves the picture.
import { registerFile } from './files'

export interface CropFrame {
  width: number
  height: number
  /** Offsets of the frame inside the area, in px. */
  left: number
  top: number
}

export interface CropperOptions {
  /** Local path or URL of the picture. */
  image: string
  area: { width: number; height: number }
  frame: CropFrame
  /** The delivered picture is the frame's size times this, default 2.5. */
  scale?: number
  /** Most zoom-in, as a multiple of the picture's fitted size, default 5. */
  zoom?: number
  /** Output canvas, when the page keeps one. */
  output?: HTMLCanvasElement | null
}

export interface CropperHandle {
  /** The framed part as a local JPEG path, or null when there is none. */
  crop(): Promise<string | null>
  destroy(): void
}

export type CropperDriver = (container: HTMLElement, options: CropperOptions) => CropperHandle

let scriptedDriver: CropperDriver | null = null

/** Tests stand in for the drawing; null restores Cropper.js. */
export function setCropperDriver(fn: CropperDriver | null): void {
  scriptedDriver = fn
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9)
    } catch {
      resolve(null)
    }
  })
}

const cropperjsDriver: CropperDriver = (container, options) => {
  const scale = options.scale ?? 2.5
  const maxZoom = options.zoom ?? 5
  let ready = false
  let fitted = 1
  let cropper: import('cropperjs').default | null = null
  let destroyed = false
  const img = document.createElement('img')
  img.alt = '待裁剪的图片'
  img.style.display = 'block'
  img.style.maxWidth = '100%'
  container.appendChild(img)

  const started = import('cropperjs').then(async ({ default: Cropper }) => {
    await import('cropperjs/dist/cropper.css')
    if (destroyed) return
    img.src = options.image
    cropper = new Cropper(img, {
      viewMode: 0,
      // Browsers apply the EXIF orientation themselves; reading it again would refetch the file.
      checkOrientation: false,
      dragMode: 'move',
      autoCrop: true,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      minContainerWidth: options.area.width,
      minContainerHeight: options.area.height,
      ready() {
        if (!cropper) return
        const f = options.frame
        cropper.setCropBoxData({ left: f.left, top: f.top, width: f.width, height: f.height })
        // Start with the picture covering the frame.
        const image = cropper.getImageData()
        const cover = Math.max(f.width / image.naturalWidth, f.height / image.naturalHeight)
        fitted = cover
        cropper.zoomTo(cover)
        const canvas = cropper.getCanvasData()
        cropper.setCanvasData({ left: f.left + (f.width - canvas.width) / 2, top: f.top + (f.height - canvas.height) / 2 })
        ready = true
      },
      zoom(event) {
        const ratio = event.detail.ratio
        if (ratio > fitted * maxZoom || ratio < fitted / maxZoom) event.preventDefault()
      },
    })
  })

  return {
    async crop() {
      await started
      if (!cropper || !ready) return null
      const width = Math.round(options.frame.width * scale)
      const height = Math.round(options.frame.height * scale)
      const drawn = cropper.getCroppedCanvas({ width, height, fillColor: '#fff', imageSmoothingQuality: 'high' })
      if (!drawn) return null
      let source = drawn
      if (options.output) {
        options.output.width = width
        options.output.height = height
        options.output.getContext('2d')?.drawImage(drawn, 0, 0)
        source = options.output
      }
      const blob = await toBlob(source)
      return blob ? registerFile(new File([blob], 'crop.jpg', { type: 'image/jpeg' }), 'crop.jpg') : null
    },
    destroy() {
      destroyed = true
      cropper?.destroy()
      cropper = null
      img.remove()
    },
  }
}

/** Shows the picture under the frame in the container; the page keeps the handle. */
export function mountCropper(container: HTMLElement, options: CropperOptions): CropperHandle {
  return (scriptedDriver ?? cropperjsDriver)(container, options)
}
