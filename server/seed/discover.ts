import type { Row } from '../records'

// Seed of the discovery feed: seventy posts of approved models over the four
// classes, newest a minute old and the oldest some months, with 1 to 9
// pictures, a clip with its poster, text alone, or the model's card; and the
// feed's three banners (slot 2).

const captions = [
  '今天的外景拍摄超级顺利，摄影师叔叔夸我笑得最甜',
  '第一次走秀有点紧张，但是我坚持到了最后',
  '周末和妈妈一起去公园拍了新的生活照',
  '新学的舞蹈动作，大家觉得怎么样',
  '试穿了秋季新款童装，这件外套好暖和',
  '棚拍的灯光好亮，休息的时候吃了小饼干',
  '参加少儿才艺展演，获得了小小表演奖',
  '和小伙伴们一起练习台步，越来越自信啦',
  '今天学会了三个新的拍照姿势',
  '海边的风好大，头发都被吹乱了',
]

type Kind = 'pictures' | 'video' | 'status' | 'card'

// Ten posts in a row follow this order, so every tab's posts spread over the whole time range.
const kinds: Kind[] = ['pictures', 'video', 'status', 'pictures', 'card', 'video', 'pictures', 'status', 'video', 'card']
const clips = ['clip-1', 'clip-2', 'clip-3']

/** Posts of the approved `models` and the feed's banners; times are counted back from `at`. */
export function discoverSeed(models: Row[], at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const authors = models.filter((m) => Number(m.state) === 1)
  const posts: Row[] = []
  const count: Record<Kind, number> = { pictures: 0, video: 0, status: 0, card: 0 }
  for (let n = 0; n < 70; n++) {
    const kind = kinds[n % kinds.length]
    const k = count[kind]++
    const author = authors[(n * 7) % Math.min(authors.length, 30)]
    const sex = Number(author.modelsex)
    const photos = (how: number) => Array.from({ length: how }, (_, i) => `/seedimg/photo/${700 + n * 10 + i}-${sex}.svg`).join(',')
    const media: Row =
      kind === 'pictures'
        ? { model_squareclass_id: 2, x_squaretype: 1, x_imgurls: photos((k % 9) + 1) }
        : kind === 'video'
          ? { model_squareclass_id: 3, x_squaretype: 2, x_imgurls: `/seedmedia/${clips[k % 3]}.webm|/seedmedia/${clips[k % 3]}.jpg` }
          : kind === 'card'
            ? { model_squareclass_id: 4, x_squaretype: null, x_imgurls: null }
            : // Status posts: text alone, two pictures, and one without any media field, which the card leaves out.
              k === 2
              ? { model_squareclass_id: 1, x_squaretype: 3, x_imgurls: null }
              : k % 3 === 1
                ? { model_squareclass_id: 1, x_squaretype: 1, x_imgurls: photos(2) }
                : { model_squareclass_id: 1, x_squaretype: 3, x_imgurls: '' }
    posts.push({
      model_square_id: n + 1,
      model_model_id: author.model_model_id,
      ...media,
      caption: captions[n % captions.length],
      // From a minute and a half back to about ten months, each post older than the one before.
      addtime: at - Math.round(90 * 1.2 ** n),
      upcount: (n * 13) % 47,
      commentupcount: (n * 29) % 211,
      state: 1,
    })
  }
  return {
    model_square: posts,
    model_slideshow: [
      { model_slideshow_id: 201, model_slideshowclass_id: 2, state: 1, sort: 1, slideimg: '/seedimg/banner/9.svg', linkstate: 1, aimid: '6', remarkname: '' },
      { model_slideshow_id: 202, model_slideshowclass_id: 2, state: 1, sort: 2, slideimg: '/seedimg/banner/10.svg', linkstate: 9, aimid: 'pages/discover/issue', remarkname: '' },
      { model_slideshow_id: 203, model_slideshowclass_id: 2, state: 1, sort: 3, slideimg: '/seedimg/banner/11.svg', linkstate: 6, aimid: '', remarkname: '' },
    ],
  }
}
