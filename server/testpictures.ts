// Real small pictures for tests that upload: the stand-in reads a file's type
// from its first bytes, so made-up bytes are refused as they should be.

/** A 1 x 1 PNG. */
export const pngBytes = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'))

/** A 1 x 1 JPEG. */
export const jpegBytes = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    Buffer.from(
      '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
      'base64',
    ),
  )

/** A picture file; `mark` changes a trailing byte so files can be told apart. */
export function pictureFile(name: string, kind: 'png' | 'jpeg' = 'png', mark = 0): File {
  const head = kind === 'png' ? pngBytes() : jpegBytes()
  const bytes = new Uint8Array(head.length + 1)
  bytes.set(head)
  bytes[head.length] = mark
  return new File([bytes], name, { type: kind === 'png' ? 'image/png' : 'image/jpeg' })
}
