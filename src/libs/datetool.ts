// Date-time formatting in the phone's local time zone; every time is whole Unix seconds.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function partsOf(seconds: number | string): string[] {
  const d = new Date(Number(seconds) * 1000)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())]
}

/** "str": YYYY-MM-DD hh:mm:ss; "array": [year, month, day, hour, minute, second], two digits but the year. */
export function formatDateTime(seconds: number | string, mode: 'str'): string
export function formatDateTime(seconds: number | string, mode: 'array'): string[]
export function formatDateTime(seconds: number | string, mode: 'str' | 'array' = 'str'): string | string[] {
  const p = partsOf(seconds)
  if (mode === 'array') return p
  return `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}:${p[5]}`
}

/** The Unix seconds of a time as the server sends it; null when it sent none or no number (the page then shows no time). */
export function secondsOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A short text of the time passed since then; older than 30 days it is the date (10 characters); "" without a time. */
export function fromTimer(seconds: number | string | null | undefined): string {
  const at = secondsOf(seconds)
  if (at === null) return ''
  const passed = Math.floor(Date.now() / 1000) - at
  if (passed < 60) return '刚刚'
  if (passed < 3600) return `${Math.floor(passed / 60)}分钟前`
  if (passed < 86400) return `${Math.floor(passed / 3600)}小时前`
  if (passed < 30 * 86400) return `${Math.floor(passed / 86400)}天前`
  return formatDateTime(at, 'str').slice(0, 10)
}

const localDateTime = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Unix seconds of a local date-time written YYYY-MM-DD hh:mm:ss; NaN when the text is no such date. */
export function dateTimeToTimeStamp(text: string): number {
  const m = localDateTime.exec(String(text).trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Math.floor(date.getTime() / 1000)
}
