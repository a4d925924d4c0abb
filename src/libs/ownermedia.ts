// Rules of the owner's model page: which pictures may be deleted and which
// career texts may be sent.
import type { ModelPhotoType } from '../types/model'

/** A picture shown while its save is on its way: it has no id yet. */
export interface PendingPhoto {
  model_image_id: ''
  model_model_id: number
  imgurl: string
  type: ModelPhotoType
}

/** Only a stored picture can be deleted: one whose save has not answered has no id to send. */
export function canDelete(picture: { model_image_id: number | '' }): boolean {
  return picture.model_image_id !== '' && picture.model_image_id !== null && picture.model_image_id !== undefined
}

/** Career texts run from 5 to 50 characters; the text area stops at 50. */
export const CAREER_MIN = 5
export const CAREER_MAX = 50

export function careerTextOk(text: string): boolean {
  return [...text].length >= CAREER_MIN
}
