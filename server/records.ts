// The shapes the stand-in keeps: table rows and stored uploads.

/** A stored record: a table row of the stand-in. */
export type Row = Record<string, unknown>

/** A file of a multipart call, already written to the data folder under a name of our own. */
export interface Upload {
  /** Stored name: a random id and the extension of the type read from the bytes. */
  name: string
  /** Type read from the file's first bytes. */
  type: string
  size: number
  path: string
  /** When it was stored (ms): an upload no record names goes after a while. */
  storedAt: number
  /** Bytes it counts against the folder's quota. */
  cost: number
}
