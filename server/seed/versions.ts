import type { Row } from '../records'

const released = Math.floor(Date.UTC(2026, 10, 20, 2, 0, 0) / 1000)

/** Version records of the running client on both platform codes (3 Android, 2 iOS). */
export function versionSeed(): Row[] {
  return [
    { model_clientside_id: 1, version: '1.5.1', terminal: 3, state: 1, updatetime: released, updatelog: '修复已知问题，提升稳定性', thirdpartylogin: 1, audit: 1 },
    { model_clientside_id: 2, version: '1.5.1', terminal: 2, state: 1, updatetime: released, updatelog: '修复已知问题，提升稳定性', thirdpartylogin: 1, audit: 1 },
  ]
}
