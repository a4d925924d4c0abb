/*
 * Drives the browser and sandbox payment services through a fake transport, so what the sandbox
 * would send to its server is recorded or answered inside the test. A sandbox payment passes three
 * gates in order: non-empty order information, an answer from the script or the sheet, then a
 * confirmation call. The cases stop it at each gate and check both how the promise settles and, in
 * most of them, how many calls went out. Server base and timers are shared state, put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPayments, setTransport, type FetchFunction } from '../testing'
import { browserPayment, PaymentOutcomeUnknown, sandboxPayment } from './payment'
import { configureServices } from './settings'

/** A stand-in that confirms only the order information "good", and records what it was sent. */
function standIn() {
  const sent: unknown[] = []
  setTransport((async (req) => {
    const body = (await req.json()) as { orderinfo: string }
    sent.push({ path: new URL(req.url).pathname, body })
    // Status 201 makes sandboxCall throw a plain Error, not a NoReplyError, so a refusal ends the
    // payment after one call instead of being retried.
    return Response.json(body.orderinfo === 'good' ? { status: '200', msg: '', data: '' } : { status: '201', msg: '支付信息无效', data: '' })
  }) as FetchFunction)
  configureServices({ serverBase: 'http://stand.in/modelapi' })
  return sent
}

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
const button = (text: string) => Array.from(sheet()!.querySelectorAll('button')).find((b) => b.textContent === text)!

afterEach(() => {
  // An empty base sends serverBase() back to its fallback, the page's origin plus "/modelapi".
  configureServices({ serverBase: '' })
  vi.useRealTimers()
})

describe('payment service', () => {
  it('fails at once in a browser', async () => {
    await expect(browserPayment.pay('alipay', 'good')).rejects.toThrow(/requestPayment:fail/)
  })

  // The last column counts confirmation calls: a cancel or empty order information rejects before
  // confirm runs, hence 0, while a refusal still costs 1.
  it.each<[string, unknown, 'pay' | 'cancel', boolean, number]>([
    ['confirmed by the stand-in', 'good', 'pay', true, 1],
    ['refused by the stand-in', 'forged', 'pay', false, 1],
    ['cancelled on the sheet', 'good', 'cancel', false, 0],
    ['with empty order information', '', 'pay', false, 0],
    ['with no order information at all', undefined, 'pay', false, 0],
  ])('in the sandbox: %s', async (_case, info, answer, paid, confirmations) => {
    const sent = standIn()
    answerPayments(answer)
    const paying = sandboxPayment.pay('wxpay', info)
    if (paid) await expect(paying).resolves.toBeUndefined()
    else await expect(paying).rejects.toThrow()
    expect(sent).toEqual(Array.from({ length: confirmations }, () => ({ path: '/modelapi/Sandbox/payment', body: { provider: 'wxpay', orderinfo: info } })))
  })

  // The stand-in pays the order the first time it hears of it, and answers "订单已支付" after;
  // `lost` replies of calls it handled (or `dropped` calls it never saw) do not reach the phone.
  it.each<[string, { lost: number; dropped: number }, boolean, number]>([
    ['the reply of a done confirmation is lost once', { lost: 1, dropped: 0 }, true, 2],
    ['a confirmation never reaches the stand-in once', { lost: 0, dropped: 1 }, true, 2],
    ['no reply comes back at all', { lost: 0, dropped: 9 }, false, 3],
  ])('in the sandbox, when %s, asks again and tells whether the order was paid', async (_case, network, paid, tries) => {
    // Only setTimeout is faked, as confirm uses it to pause 1000 ms after the first try and 2000
    // ms after the second.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let handled = 0
    let calls = 0
    setTransport((async () => {
      calls++
      if (network.dropped-- > 0) throw new TypeError('Failed to fetch')
      // Counted before the reply can be lost, because a lost reply still means a paid order. With
      // lost 1, call 1 pays and throws, call 2 gets "订单已支付", and the result is [true, 2].
      const first = handled++ === 0
      if (network.lost-- > 0) throw new TypeError('Failed to fetch')
      return Response.json(first ? { status: '200', msg: '', data: '' } : { status: '201', msg: '订单已支付', data: '' })
    }) as FetchFunction)
    configureServices({ serverBase: 'http://stand.in/modelapi' })
    answerPayments('pay')
    // Both outcomes are handled before the timers run, so a rejection during the run is never left
    // unhandled.
    const settled = sandboxPayment.pay('wxpay', 'good').then(
      () => true,
      () => false,
    )
    await vi.runAllTimersAsync()
    // The payment is awaited first, so calls is read only after the last try.
    expect([await settled, calls]).toEqual([paid, tries])
  })

  it('counts an order the stand-in paid already as paid, and says when no try could tell', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setTransport((async () => Response.json({ status: '201', msg: '订单已支付', data: '' })) as FetchFunction)
    configureServices({ serverBase: 'http://stand.in/modelapi' })
    answerPayments('pay')
    await expect(sandboxPayment.pay('wxpay', 'good')).resolves.toBeUndefined()
    setTransport((async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchFunction)
    answerPayments('pay')
    const unknown = sandboxPayment.pay('wxpay', 'good').catch((err: unknown) => err)
    await vi.runAllTimersAsync()
    expect(await unknown).toBeInstanceOf(PaymentOutcomeUnknown)
  })

  it('blocks on a sheet of its own until the user pays or cancels', async () => {
    const sent = standIn()
    const cancelled = sandboxPayment.pay('alipay', 'good')
    // The sheet's module is imported on demand, so the dialog appears some time after pay() is
    // called.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.textContent).toContain('沙盒支付宝')
    // The shade is no way out: only the sheet's buttons end it.
    sheet()!.parentElement!.click()
    expect(sheet()).not.toBeNull()
    button('取消支付').click()
    await expect(cancelled).rejects.toThrow('cancel')
    expect(sheet()).toBeNull()

    const paid = sandboxPayment.pay('alipay', 'good')
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    // Two payments but one request: the cancelled one ended before confirm.
    expect(sent).toHaveLength(1)
  })
})
