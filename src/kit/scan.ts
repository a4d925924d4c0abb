// QR scanning from the camera: one camera picture, decoded by the browser's
// BarcodeDetector where there is one, else by jsQR (loaded only when needed).
// A cancelled camera and a picture without a code reject with their reason.
import { chooseImage } from './media'
import { readFile } from './files'

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

export interface ScanOptions {
  /** Camera only (no album picture); the browser offers the camera either way. */
  onlyFromCamera?: boolean
}

export const SCAN_CANCEL = 'scanCode:fail cancel'
export const SCAN_NO_CODE = 'scanCode:fail no code'

/** What a scripted scan answers: the text, or null for a cancel. */
type Scripted = string | null
let scripted: Scripted[] | null = null

/** Tests inject the scanned texts in order (null cancels); null restores the camera. */
export function setScanResults(results: Scripted[] | null): void {
  scripted = results ? [...results] : null
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

async function decodeWithDetector(Detector: BarcodeDetectorClass, bitmap: ImageBitmap): Promise<string | null> {
  const found = await new Detector({ formats: ['qr_code'] }).detect(bitmap)
  return found[0]?.rawValue ?? null
}

async function decodeWithJsQR(bitmap: ImageBitmap): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  // Large camera pictures are scaled down: a QR code stays readable and the decoder stays fast.
  const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.drawImage(bitmap, 0, 0, width, height)
  const { data } = ctx.getImageData(0, 0, width, height)
  return jsQR(data, width, height)?.data ?? null
}

/** Decodes the QR code of a picture, or null when it holds none. */
export async function decodeQr(blob: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(blob)
  try {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
    if (Detector) {
      try {
        const text = await decodeWithDetector(Detector, bitmap)
        if (text !== null) return text
      } catch (err) {
        console.warn('[kit/scan] BarcodeDetector failed, trying jsQR', err)
      }
    }
    return await decodeWithJsQR(bitmap)
  } finally {
    bitmap.close()
  }
}

/** Scans one QR code from a camera picture; rejects with SCAN_CANCEL or SCAN_NO_CODE. */
export async function scanCode(_options: ScanOptions = {}): Promise<ScanResult> {
  if (scripted) {
    const next = scripted.length ? scripted.shift()! : null
    if (next === null) throw new Error(SCAN_CANCEL)
    return { result: next, scanType: 'QR_CODE' }
  }
  const picked = await chooseImage({ count: 1, sourceType: ['camera'] })
  const path = picked?.tempFilePaths[0]
  if (!path) throw new Error(SCAN_CANCEL)
  const blob = await readFile(path)
  let text: string | null = null
  try {
    text = blob ? await decodeQr(blob) : null
  } catch (err) {
    console.warn('[kit/scan] the picture could not be read', err)
  }
  if (text === null) throw new Error(SCAN_NO_CODE)
  return { result: text, scanType: 'QR_CODE' }
}
