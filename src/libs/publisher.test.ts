/*
 * Checks the publisher helpers as pure functions: display rows built from raw times, state looks,
 * addresses and ages. Clocks and hosts are passed in, so no result hangs on the current day or the
 * app's configuration.
 */
import { describe, expect, it } from 'vitest'
import { codePictureUrl, consoleNotice, reportUrl, reviewRow, scanDecodeUrl, stateLook } from './publisher'
import type { NoticeRecord, PublisherRegistrationRow } from '../types/notice'

/**
 * Epoch seconds of a local time, with months counted from 1.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000

describe('console rows', () => {
  // Second row: the span is 259199 seconds, which floors to 2 whole days, plus 1 gives 3.
  it.each([
    [local(2030, 6, 1), local(2030, 6, 1, 23, 59, 59), 1],
    [local(2030, 6, 1), local(2030, 6, 3, 23, 59, 59), 3],
  ])('counts the days from the raw times', (ntime, entime, day) => {
    // Row times are in seconds but the clock is in milliseconds, hence the factor 1000.
    const row = consoleNotice({ ntime, entime, endtime: ntime, state: 0 } as unknown as NoticeRecord, local(2030, 5, 1) * 1000)
    expect(row.day).toBe(day)
    expect(row.ntime.slice(0, 3)).toEqual(['2030', '06', '01'])
    expect(row.ntime[6]).toBe('周六')
    expect(row.endtime).toBe('31天')
  })

  it('offers nothing for an unknown state', () => {
    expect(stateLook(7)).toMatchObject({ label: '', more: 'none' })
    expect(stateLook('2')).toMatchObject({ label: '展示中', more: 'accomplish' })
  })
})

describe('addresses', () => {
  it('puts the report under the API base with its fixed query', () => {
    expect(reportUrl(9, 'https://h/modelapi')).toBe(
      'https://h/modelapi/Registration/dumpData?action_id=811&offset=0&0=model_registration_id&5=addtime&6=status&7=signin&8=signtime&9=ratifyanaccord' +
        '&10=ratifyanaccordtime&11=protocolfile&12=reward&13=beenhostedif&14=hostingtheamount&15=amountofsettlement&16=clearinginstructions&17=remitif' +
        '&18=payee&19=certificateimg&model_annunciate_id=9',
    )
  })

  // In the last row the key's own `&`, `=` and `#` must be encoded, or they would add a parameter
  // or cut the query short.
  it.each([
    ['Ab3', false, 'https://h/codeapi/code.php?id=Ab3'],
    ['Ab3', true, 'https://h/codeapi/code.php?id=Ab3&i=1'],
    ['a&i=0#x', true, 'https://h/codeapi/code.php?id=a%26i%3D0%23x&i=1'],
  ])('puts the code picture of %s (base64 %s) under the host root', (key, base64, url) => {
    expect(codePictureUrl(key, base64, 'https://h')).toBe(url)
  })

  it('encodes a scanned text whole', () => {
    expect(new URL(scanDecodeUrl('a&b=1#c', 'https://h')).searchParams.get('value')).toBe('a&b=1#c')
  })
})

describe('applicant ages', () => {
  // This month is zero-based: today is 19 August 2031, one day before the eighth birthday in the
  // first row. A birthday still to come gives -1, not 0.
  const born = (y: number, m: number, d: number) => reviewRow({ model_modelbirthday: local(y, m, d, 12) } as PublisherRegistrationRow, new Date(2031, 7, 19))
  it.each([
    [born(2023, 8, 20), 7],
    [reviewRow({ model_modelbirthday: local(2023, 8, 20, 12) } as PublisherRegistrationRow, new Date(2031, 7, 20)), 8],
    [born(2031, 1, 2), 0],
    [born(2032, 1, 2), -1],
  ])('shows the age in whole years', (row, age) => {
    expect(row.model_modelbirthday).toBe(age)
  })
})
