// The one road from the pages to the server for ordinary calls.
import { getApp, getStorageSync, hideLoading, requestWith, showLoading, showToast } from '../kit'
import type { ApiReply } from '../types/api'
import { apiBase } from './appconfig'

type Result = ApiReply | false | undefined

export function request(path: string, fields: Record<string, unknown> = {}, method: 'POST' | 'GET' = 'POST'): Promise<Result> {
  showLoading({ title: '请求中..', mask: true })
  return requestWith<Result>(
    { url: apiBase + path, method, data: fields },
    {
      headers(h) {
        delete h.Authorization
        const record = getStorageSync<{ token?: string }>('token')
        if (record && typeof record === 'object' && record.token) h.Authorization = record.token
        return h
      },
      result(outcome) {
        hideLoading()
        if (outcome.kind !== 'response') return undefined
        const body = outcome.data as ApiReply
        if (body && typeof body === 'object' && body.status === '102') {
          getApp<{ tologin(): boolean }>().tologin()
          return false
        }
        if (outcome.statusCode === 500) {
          showToast({ title: '网络错误', icon: 'none', duration: 2000 })
          return undefined
        }
        if (outcome.statusCode === 200) return body
        showToast({ title: '请求失败', icon: 'none', duration: 2000 })
        return undefined
      },
    },
  )
}
