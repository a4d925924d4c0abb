// The server's own web pages shown in the in-app web page: /Html?id=1..4.
const pages: Record<string, { title: string; body: string }> = {
  '1': {
    title: '服务条款',
    body: '<p>欢迎使用翎栩坊。注册并使用本平台即表示您同意遵守本服务条款。</p><p>家长须为所登记的儿童模特的法定监护人，并保证所提交资料真实有效。</p><p>平台有权对违反条款的账号采取限制措施。</p>',
  },
  '2': {
    title: '隐私政策',
    body: '<p>我们仅为提供服务所必需而收集您的手机号、昵称及儿童模特资料。</p><p>未经您的同意，我们不会向第三方提供您的个人信息。</p><p>您可以随时在账号管理中修改或注销您的资料。</p>',
  },
  '3': {
    title: '关于我们',
    body: '<p>翎栩坊是连接家长、儿童模特与品牌发布方的通告平台。</p><p>我们致力于为孩子提供安全、专业的展示机会。</p>',
  },
  '4': {
    title: '服务与品牌合作',
    body: '<p>品牌方与机构可通过平台发布通告、挑选模特并开展合作。</p><p>合作咨询请通过帮助中心提交工单，我们会尽快与您联系。</p>',
  },
}

/**
 * Looks up the page text for an id and returns the status with a complete HTML document for the
 * caller to send. Id '2' gives 200 and the privacy text; '9', an empty string or undefined gives
 * 404 in the same layout.
 */
export function htmlPage(id: string | undefined): { status: number; html: string } {
  // Only the pages' own ids: an inherited name (constructor, __proto__) names none.
  const page = id && Object.hasOwn(pages, id) ? pages[id] : undefined
  // Title and body go into the markup unescaped, so both must come from the table or these fixed
  // fallbacks; the requested id is never echoed.
  const title = page?.title ?? '页面不存在'
  const body = page?.body ?? '<p>您访问的页面不存在。</p>'
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head><body><h1>${title}</h1>${body}</body></html>`
  return { status: page ? 200 : 404, html }
}
