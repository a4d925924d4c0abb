/**
 * Local files of the app. Picked and generated files get a path that uploads,
 * previews and the cropper can read back.
 */
const files = new Map<string, Blob>()
let seq = 0

export function registerFile(blob: Blob, name = 'file'): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `memfile://${++seq}/${encodeURIComponent(name)}`
  }
  files.set(path, blob)
  return path
}

/**
 * Whether a value is a local path of this kind (a picked or generated file). Such a path means
 * nothing outside the running app, so it never stands in an address.
 */
export function isLocalPath(value: string): boolean {
  return /^(?:blob|memfile):/i.test(value.trim())
}

export function fileName(path: string, fallback = 'file'): string {
  const blob = files.get(path)
  if (blob && 'name' in blob && typeof (blob as File).name === 'string') return (blob as File).name
  return fallback
}

/** The blob behind a local path, or one fetched from a URL. */
export async function readFile(path: string): Promise<Blob | undefined> {
  const known = files.get(path)
  if (known) return known
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : undefined
  } catch {
    return undefined
  }
}

export function releaseFile(path: string): void {
  if (files.delete(path)) {
    try {
      URL.revokeObjectURL(path)
    } catch {
      /* not a blob url */
    }
  }
}

/**
 * Registers a file under a path that ends in its own name (after "#"), as a
 * phone's downloads keep the server's file name.
 */
export function registerNamedFile(blob: Blob, name: string): string {
  const file = new File([blob], name, { type: blob.type })
  const path = `${registerFile(file, name)}#${encodeURIComponent(name)}`
  files.set(path, file)
  return path
}
