import type { Row } from '../records'
import { realnameAccounts } from './realname'

// Seed of the messages page: fifteen notifications of the verified parent of
// the real-name seed, newest first; some rows keep their time in milliseconds,
// as rows written by another of the server's tools do.

const titles = [
  ['实名认证已通过', '您的实名认证已审核通过，现在可以添加模特了。'],
  ['通告报名提醒', '您报名的通告即将截止，请留意品牌方的消息。'],
  ['模特资料审核通过', '您提交的模特资料已审核通过，快去报名通告吧。'],
  ['会员即将到期', '您的会员将在7天后到期，续费可继续享受自动报名。'],
  ['收藏的通告有更新', '您收藏的通告更新了拍摄时间，请查看详情。'],
  ['签到提醒', '今天还没有签到哦，签到可领取积分。'],
  ['报名结果通知', '恭喜！您的模特已被品牌方选中，请按时参加拍摄。'],
  ['活动邀请', '少儿才艺展演开放报名，欢迎带孩子参加。'],
  ['积分到账', '您兑换的商品已发货，积分明细已更新。'],
  ['安全提示', '请勿向陌生人透露验证码，谨防诈骗。'],
  ['拍摄地点变更', '您报名的拍摄活动地点有变更，请查看最新地址。'],
  ['资料更新提醒', '孩子长个了？记得更新身高体重哦。'],
  ['品牌方留言', '品牌方查看了您的模特资料，期待合作。'],
  ['系统维护通知', '本周日凌晨2点至4点系统维护，期间暂停服务。'],
  ['欢迎加入翎栩坊', '欢迎来到翎栩坊，完善资料让更多品牌方看到您的孩子。'],
]

export function messageSeed(firstIds: Record<string, number> = {}, at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  let id = firstIds.model_message ?? 1
  const owner = realnameAccounts.verified.model_user_id
  return {
    model_message: titles.map(([title, content], k) => {
      const seconds = at - k * 7 * 3600 - 120
      return { model_message_id: id++, model_user_id: owner, title, content, state: k < 2 ? 0 : 1, addtime: k % 3 === 1 ? seconds * 1000 : seconds }
    }),
  }
}
