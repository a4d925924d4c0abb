import type { Row } from '../records'

// The home tab's promotions and the articles: banners of slot 1 beside the
// model area's, the pop-up advert of slot 4, the five menu entries, four
// article classes and forty articles, twenty-five of them featured.

const classes = ['童模资讯', '育儿知识', '拍摄技巧', '行业动态']

const topics = [
  '宝宝第一次试镜要准备什么',
  '童装平面拍摄的一天',
  '如何让孩子在镜头前放松',
  '走秀训练：从站姿开始',
  '夏季外景拍摄的防晒要点',
  '儿童模特的饮食与作息',
  '品牌方最看重的三种表现力',
  '家长陪拍须知',
  '模卡怎么拍才出彩',
  '少儿才艺展示的准备清单',
]

const authors = ['翎栩编辑部', '小林老师', '王摄影', '童模妈妈']

/** An article body: headings, paragraphs, pictures (one tag in capitals) and an in-page anchor. */
function body(n: number, title: string): string {
  return [
    `<p><a href="#tips-${n}">直接看要点</a></p>`,
    `<h2>${title}</h2>`,
    `<p>每个孩子都有自己的节奏。第一次来到拍摄现场，陌生的灯光和人群难免让孩子紧张，家长的陪伴与鼓励最重要。</p>`,
    `<img src="/seedimg/photo/${300 + n}-${(n % 2) + 1}.svg" alt="拍摄现场">`,
    `<h3>出发前</h3>`,
    `<ul><li>提前一晚睡足</li><li>带好替换衣物和小零食</li><li>准备孩子喜欢的小玩具</li></ul>`,
    `<IMG SRC="/seedimg/photo/${400 + n}-${((n + 1) % 2) + 1}.svg" ALT="候场休息">`,
    `<h3 id="tips-${n}">现场要点</h3>`,
    `<p>听从摄影师的引导，用游戏的方式完成动作；拍摄间隙及时补水休息。</p>`,
    `<p><img src="/seedimg/photo/${500 + n}-1.svg" alt="成片示例"></p>`,
    `<blockquote>把拍摄当作一次愉快的游戏，孩子自然会有最好的表现。</blockquote>`,
  ].join('')
}

export function homeSeed(at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const articles: Row[] = []
  for (let n = 1; n <= 40; n++) {
    const title = `${topics[(n - 1) % topics.length]}（${Math.ceil(n / topics.length)}）`
    articles.push({
      model_article_id: n,
      model_articleclass_id: ((n - 1) % classes.length) + 1,
      title,
      headpicture: `/seedimg/cover/${200 + n}-${(n % 2) + 1}.svg`,
      author: authors[n % authors.length],
      // Article 40 is the newest; a few hours apart, the oldest some days back.
      addtime: at - (41 - n) * 5 * 3600,
      preview: 20 + ((n * 37) % 300),
      // 25 featured: five of every eight.
      recommend: [1, 2, 3, 5, 6].includes(n % 8) ? 1 : 0,
      state: 1,
      content: body(n, title),
    })
  }
  return {
    // Shown beside the model area's banners of the same table.
    model_slideshow: [
      { model_slideshow_id: 101, model_slideshowclass_id: 1, state: 1, sort: 3, slideimg: '/seedimg/banner/7.svg', linkstate: 7, aimid: '12', remarkname: '' },
      { model_slideshow_id: 102, model_slideshowclass_id: 1, state: 1, sort: 4, slideimg: '/seedimg/banner/8.svg', linkstate: 9, aimid: 'pages/ranking/ranking', remarkname: '' },
      // The pop-up advert: stays away 30 minutes after a close.
      { model_slideshow_id: 103, model_slideshowclass_id: 4, state: 1, sort: 1, slideimg: '/seedimg/photo/901-2.svg', linkstate: 7, aimid: '5', remarkname: '30' },
      { model_slideshow_id: 104, model_slideshowclass_id: 4, state: 1, sort: 2, slideimg: '/seedimg/photo/902-1.svg', linkstate: 0, aimid: '/Html?id=4', remarkname: '0' },
    ],
    model_indexmenu: [
      { model_indexmenu_id: 1, buttonname: '合作品牌', ico: '/seedimg/menu/1.svg', url: '/AAAA/cooperativebrand/cooperativebrand', style: 1, number: 0, state: 1, sort: 1 },
      { model_indexmenu_id: 2, buttonname: '发现', ico: '/seedimg/menu/2.svg', url: '/pages/discover/discover', style: '3', number: 0, state: 1, sort: 2 },
      { model_indexmenu_id: 3, buttonname: '模卡制作', ico: '/seedimg/menu/3.svg', url: '', style: 2, number: 0, state: 1, sort: 3 },
      { model_indexmenu_id: 4, buttonname: '合作机构', ico: '/seedimg/menu/4.svg', url: '/AAAA/organization/xingorganizationlist', style: 0, number: 0, state: 1, sort: 4 },
      { model_indexmenu_id: 5, buttonname: '每周排名', ico: '/seedimg/menu/5.svg', url: '/pages/ranking/ranking', style: 3, number: 8, state: 1, sort: 5 },
      // A sixth entry: the menu asks five, so it never shows.
      { model_indexmenu_id: 6, buttonname: '摄影服务', ico: '/seedimg/menu/6.svg', url: '/AAAA/photographyservices/photographyservices', style: 0, number: 0, state: 1, sort: 6 },
    ],
    model_articleclass: classes.map((classname, i) => ({ model_articleclass_id: i + 1, classname, state: 1, sort: i + 1 })),
    model_article: articles,
  }
}
