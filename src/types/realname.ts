/** The account holder's verification record, written once at the end of the verification. */
export interface RealNameRecord {
  model_user_id: number
  /** The holder's name as typed. */
  idname: string
  /** The document number as typed (ID card: 18 characters; other documents: more than 5). */
  idcard: string
  /** 1 mainland ID card; 2 passport or identity document of Hong Kong, Macau, Taiwan or abroad. */
  type: number | string
  /** Stored URL of the document photo compared with the face. */
  positive?: string
  /** Stored URL of the second photo (for type 2 the same as `positive`). */
  back?: string
  faceimg?: string
  state?: number
  regtime?: number
  exatime?: number
}

/** Reply of `/Ocr/Idcard` for one side; its fields stand at the top level of the reply body. */
export interface IdCardOcrRecord {
  /** Name read from the portrait side. */
  name?: string
  /** ID number read from the portrait side. */
  IdNum?: string
  /** The side's picture for display (a data URL). */
  base64?: string
}

/** Reply of `/Ocr/Passportcard`, at the top level of the reply body. */
export interface PassportOcrRecord {
  /** 200 when the document was read. */
  status: string | number
  /** The document number read from the photo. */
  ID?: string
}

/** Reply of `/Ocr/PKface`, at the top level of the reply body: `permit` 0 when the face does not match the document photo. */
export interface FaceComparisonRecord {
  permit?: number | string
}
