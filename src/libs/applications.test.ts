/*
 * Checks what an application card offers and shows for its status. Each case in the button table
 * gives the raw fields of a row, and the resulting buttons are flattened into strings so that
 * text, look, action and order are compared at once. The label table ties the wording from
 * `notice` to the colour from `applications`, two modules that must agree on the same codes. The
 * last case fixes the address of the check-in code.
 */
import { describe, expect, it } from 'vitest'
import { applicationButtons, checkinCodeUrl, statusTone } from './applications'
import { parentStatusLabel } from './notice'

/**
 * Turns `{ text: '待品牌方确认', greyed: true, warn: true }` into `待品牌方确认(灰)(红)`. A button with neither
 * mark nor action is its bare text, so gaining or losing an action changes the string.
 */
const texts = (row: Parameters<typeof applicationButtons>[0]) =>
  applicationButtons(row).map((b) => `${b.text}${b.greyed ? '(灰)' : ''}${b.warn ? '(红)' : ''}${b.action ? `→${b.action}` : ''}`)

describe('the buttons of an application card', () => {
  type Flags = [status: number | string, signin: number, ratifyanaccord: number, beenhostedif: number]
  // Only status 6 looks at the three flags, and `beenhostedif` comes first: until it is 1 the
  // sign-in is ignored. [6, 0, 1, 1], agreed but not signed in, matches no branch and leaves the
  // group button alone. The last rows pass text, since codes are compared as numbers.
  it.each<[Flags, string[]]>([
    [[1, 0, 0, 0], ['撤回资料→withdraw', '查看通告→examine']],
    [[2, 0, 0, 0], ['撤回资料→withdraw', '查看通告→examine']],
    [[3, 0, 0, 0], ['撤回资料(灰)', '查看通告→examine']],
    [[5, 0, 0, 0], ['撤回资料(灰)', '查看通告→examine']],
    [[8, 0, 0, 0], ['撤回资料(灰)', '查看通告→examine']],
    [[9, 0, 0, 0], ['撤回资料(灰)', '查看通告→examine']],
    [[4, 1, 1, 1], ['进入群组', '查看通告→examine']],
    // Not paid into escrow yet: whatever the sign-in says.
    [[6, 0, 0, 0], ['进入群组', '待品牌方确认(灰)(红)']],
    [[6, 1, 1, 0], ['进入群组', '待品牌方确认(灰)(红)']],
    [[6, 0, 0, 1], ['进入群组', '查看核验码→checkcode']],
    [[6, 1, 0, 1], ['进入群组', '签署安全协议']],
    [[6, 1, 1, 1], ['进入群组', '查看安全协议']],
    [[6, 0, 1, 1], ['进入群组']],
    [[7, 0, 0, 0], ['我无法参与活动→decline', '我确认如期参与→confirm']],
    [['7', 0, 0, 0], ['我无法参与活动→decline', '我确认如期参与→confirm']],
    [['6', '0', '0', '1'] as unknown as Flags, ['进入群组', '查看核验码→checkcode']],
  ])('%j → %j', ([status, signin, ratifyanaccord, beenhostedif], expected) => {
    expect(texts({ status, signin, ratifyanaccord, beenhostedif })).toEqual(expected)
  })
})

describe('the status label and its colour', () => {
  // `remitif` changes the label at status 4 alone, where 1 reads as settled and both 0 and 2 as
  // unsettled; the colour stays green either way because `statusTone` takes no `remitif`.
  it.each<[number | string, number, string, string]>([
    [1, 0, '已报名', 'green'],
    [2, 0, '已报名', 'green'],
    [3, 0, '落选', 'red'],
    [4, 1, '已完成(已结算)', 'green'],
    [4, 0, '已完成(未结算)', 'green'],
    ['4', 2, '已完成(未结算)', 'green'],
    [5, 0, '已取消', 'grey'],
    [6, 0, '进行中', 'green'],
    [7, 0, '等待确认', 'amber'],
    [8, 0, '待付款', 'amber'],
    ['9', 0, '无档期取消', 'amber'],
  ])('status %s (remitif %i) reads %s in %s', (status, remitif, label, tone) => {
    expect([parentStatusLabel({ status, remitif, beenhostedif: 0, reward: 100 }), statusTone(status)]).toEqual([label, tone])
  })
})

it('asks the check-in code by model and notice, in that order, under the host root', () => {
  // The host is given with a trailing slash, which must not become a double one before `codeapi`.
  // The ids differ, so exchanged values would show.
  expect(checkinCodeUrl('https://api.lxf.test/', { model_model_id: 6, model_annunciate_id: 12 })).toBe('https://api.lxf.test/codeapi/qecode.php?model_id=6&model_annunciate_id=12')
})
