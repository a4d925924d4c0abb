import { getStorageSync } from '../kit'

// Minimal reader until the login store lands in full.
export function getuserdata(): unknown {
  return getStorageSync('userdata')
}
