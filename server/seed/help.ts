/*
 * Builds the rows of four help tables and returns them keyed by table name, ready for the seed
 * index to join to the other areas. Small local builders fill in the repeated fields and leave
 * their callers only what differs. Ids are fixed, and the rows find each other by them: a ticket
 * names its type, a reply its ticket. Times are counted back from the one moment `at`, so the
 * order of events holds whenever the seed runs.
 */
import type { Row } from '../records'

// Seed of the help centre and work orders: eight published articles of help
// class 1 (headings, pictures, one tag in capitals, an in-page anchor), one of
// another class and one unpublished; three ticket types with their notices; the
// seeded parent's tickets in every state, with threads of both kinds.

const day = 86400

const topics = ['如何注册账号', '如何添加模特', '如何报名通告', '会员有哪些权益', '如何修改手机号', '积分如何获得', '如何制作模卡', '如何联系客服']

/**
 * The number picks the variant: 1 gets a link to `#steps` and the heading with that id, which must
 * match, 2 gets two pictures, the rest get one. Article 2 shows banners 22 and 32.
 */
function article(n: number, title: string): string {
  const extra =
    n === 1
      ? `<p><a href="#steps">查看步骤</a></p><p>注册只需手机号与验证码。</p><h3 id="steps">步骤</h3><ol><li>打开“我的”</li><li>点击登录</li></ol><p><IMG src="/seedimg/banner/${n + 20}.svg" alt="步骤示意"></p>`
      : n === 2
        ? `<p><img src="/seedimg/banner/${n + 20}.svg" alt="示意一"></p><p><img src="/seedimg/banner/${n + 30}.svg" alt="示意二"></p>`
        : `<p><img src="/seedimg/banner/${n + 20}.svg" alt="示意"></p>`
  return `<h2>${title}</h2><p>以下是关于“${title}”的说明。</p>${extra}<p>如仍有疑问，请提交工单。</p>`
}

export function helpSeed(at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const articles: Row[] = topics.map((title, k) => ({
    model_helparticle_id: k + 1,
    model_helpclass_id: 1,
    state: 1,
    sort: k + 1,
    title,
    content: article(k + 1, title),
  }))
  articles.push(
    { model_helparticle_id: 9, model_helpclass_id: 2, state: 1, sort: 1, title: '商家入驻说明', content: '<p>商家入驻请联系客服。</p>' },
    { model_helparticle_id: 10, model_helpclass_id: 1, state: 0, sort: 9, title: '草稿：未发布', content: '<p>未发布</p>' },
  )
  // Uses banners `n` and `n + 1`, so the callers step by two: 41, 43 and 45 cover 41 to 46 without
  // a repeat.
  const notice = (name: string, n: number) =>
    `<h3>${name}须知</h3><p>请详细描述您遇到的问题，客服将在 1 至 3 个工作日内处理。</p><p><img src="/seedimg/banner/${n}.svg" alt="须知图一"></p><p><img src="/seedimg/banner/${n + 1}.svg" alt="须知图二"></p>`
  const types: Row[] = [
    { model_workorderclass_id: 1, workorderclassname: '模特相关', inputtext: '请描述模特资料、认证或展示方面的问题', displaycontent: notice('模特相关', 41) },
    { model_workorderclass_id: 2, workorderclassname: '账号相关', inputtext: '请描述登录、手机号或密码方面的问题', displaycontent: notice('账号相关', 43) },
    { model_workorderclass_id: 3, workorderclassname: '其他问题', inputtext: '请描述您遇到的其他问题', displaycontent: notice('其他问题', 45) },
  ]
  const ticket = (id: number, type: number, state: number, content: string, ago: number): Row => ({
    model_workorderlist_id: id,
    model_workorderclass_id: type,
    model_user_id: 1,
    state,
    content,
    addtime: at - ago,
    usertel: '13800000001',
  })
  const tickets: Row[] = [
    ticket(1, 1, 1, '模特资料提交后一直显示审核中，请帮忙看看是什么原因。', 5 * day),
    ticket(2, 2, 0, '换了新手机号以后收不到验证码，无法登录账号。', 1 * day),
    ticket(3, 3, 2, '积分兑换的商品还没有收到物流信息，请帮忙查询。', 9 * day),
    ticket(4, 1, 0, '模特照片上传失败，提示网络错误，多次尝试都不行。', 2 * day),
  ]
  // `t` is a moment, not an age like `ago` above, and must fall after the ticket's own `addtime`:
  // ticket 1 is 5 days old and its thread runs from 4 to 2 days ago.
  const message = (id: number, reply: number, response: string, t: number): Row => ({ model_workorderlist_id: id, reply, response, timestamp: t })
  // Ids follow the position in this list, so a row put in the middle renumbers those after it.
  const replies: Row[] = [
    message(1, 2, '您好，您的资料正在人工审核，请耐心等待。', at - 4 * day),
    message(1, 1, '已经等了四天了，还要多久？', at - 3 * day),
    message(1, 2, '预计明天完成审核。', at - 2 * day),
    message(3, 2, '已为您查询，商品明日发出。', at - 8 * day),
    message(3, 1, '收到了，谢谢。', at - 7 * day),
  ].map((r, k) => ({ model_workorderreply_id: k + 1, ...r }))
  return {
    model_helparticle: articles,
    model_workorderclass: types,
    model_workorderlist: tickets,
    model_workorderreply: replies,
  }
}
