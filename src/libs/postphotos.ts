// The pictures of a post being written: at most 8, each uploaded the moment it
// is picked or replaced, each tile showing the stored picture once it is in.
import { chooseImage, showModal, showToast } from '../kit'
import { uploadedUrl, uploadPicture } from './upload'

export const MAX_PHOTOS = 8

export interface PhotoEntry {
  /** The local path of the picked file, and the stored URL once its upload succeeded. */
  url: string
}

export interface PostPhotos {
  /** Picks up to 8 pictures and appends them while the list has room. */
  add(): Promise<void>
  /** Picks one album picture in place of the entry at `index`. */
  replace(index: number): Promise<void>
  /** Asks, then removes the entry at `index`. */
  remove(index: number): Promise<void>
}

/** The handlers of a page's picture list; `entries` gives the reactive list in the page's data. */
export function postPhotos(entries: () => PhotoEntry[]): PostPhotos {
  async function upload(entry: PhotoEntry, path: string) {
    const url = uploadedUrl(await uploadPicture(path))
    // The reply lands in its own entry wherever it stands now, unless a newer pick replaced that picture.
    if (url && entry.url === path) entry.url = url
  }

  return {
    async add() {
      const picked = await chooseImage({ count: MAX_PHOTOS, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      if (!picked) return
      const list = entries()
      for (const path of picked.tempFilePaths) {
        if (list.length >= MAX_PHOTOS) {
          showToast({ title: '通告配图添加至上限', icon: 'none', duration: 4000 })
          break
        }
        list.push({ url: path })
        // The list's own (reactive) copy, so the stored URL shows when it arrives.
        void upload(list[list.length - 1], path)
      }
    },
    async replace(index) {
      const entry = entries()[index]
      if (!entry) return
      const picked = await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
      const path = picked?.tempFilePaths[0]
      // An entry removed while the picker was open stays removed.
      if (!path || !entries().includes(entry)) return
      entry.url = path
      void upload(entry, path)
    },
    async remove(index) {
      const entry = entries()[index]
      if (!entry) return
      if (!(await showModal({ title: '提示', content: '是否删除当前图片' })).confirm) return
      const list = entries()
      const at = list.indexOf(entry)
      if (at >= 0) list.splice(at, 1)
    },
  }
}
