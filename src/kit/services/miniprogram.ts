import { deviceId } from './push'
import { sandboxCall } from './sandboxServer'

export interface EncryptedData {
  iv: string
  encryptedData: string
}

export interface PhoneNumberResult extends Partial<EncryptedData> {
  /** "getPhoneNumber:ok" when the user allowed it. */
  errMsg: string
}

/** The WeChat mini-program runtime's sign-in calls. */
export interface MiniProgram {
  /** A one-time login code. */
  login(): Promise<{ code: string }>
  /** The user's permission settings, such as "scope.userInfo". */
  getSetting(): Promise<{ authSetting: Record<string, boolean> }>
  /** The encrypted user profile; needs "scope.userInfo". */
  getUserInfo(options: { lang: 'zh_CN' }): Promise<EncryptedData>
  /** What the user-profile button does: asks the user; true when allowed. */
  requestUserProfile(): Promise<boolean>
  /** What the phone-number button reports. */
  requestPhoneNumber(): Promise<PhoneNumberResult>
}

const unsupported = () => new Error('当前环境不是微信小程序')

/** Outside the mini-program: no permission is ever granted, so the pages stop at their prompts. */
export const browserMiniProgram: MiniProgram = {
  async login() {
    throw unsupported()
  },
  async getSetting() {
    return { authSetting: {} }
  },
  async getUserInfo() {
    throw unsupported()
  },
  async requestUserProfile() {
    return false
  },
  async requestPhoneNumber() {
    return { errMsg: 'getPhoneNumber:fail 当前环境不是微信小程序' }
  },
}

/** Completes the mini-program flow against the stand-in server, as this device's WeChat user. */
export function createSandboxMiniProgram(): MiniProgram {
  const granted: Record<string, boolean> = {}
  return {
    login: () => sandboxCall<{ code: string }>('/Sandbox/minicode', { device: deviceId() }),
    async getSetting() {
      return { authSetting: { ...granted } }
    },
    async getUserInfo() {
      if (!granted['scope.userInfo']) throw new Error('getUserInfo:fail auth deny')
      return sandboxCall<EncryptedData>('/Sandbox/miniprofile', { device: deviceId() })
    },
    async requestUserProfile() {
      granted['scope.userInfo'] = true
      return true
    },
    async requestPhoneNumber() {
      const data = await sandboxCall<EncryptedData>('/Sandbox/miniphone', { device: deviceId() })
      return { errMsg: 'getPhoneNumber:ok', ...data }
    },
  }
}
