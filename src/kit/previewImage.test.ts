import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from './feedback'
import { previewImage } from './media'

// The picture viewer's code as a phone that lost its network meets it: the fetch fails, and so does the fresh try.
vi.mock('./imagePreview', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/imagePreview.js')
})

afterEach(() => hideToast())

describe('a picture preview whose viewer cannot load', () => {
  it('says so, and settles', async () => {
    await expect(previewImage({ urls: ['/a.jpg'], current: 0 })).resolves.toBeUndefined()
    expect(feedbackState.toast).toMatchObject({ title: '网络错误' })
  })
})
