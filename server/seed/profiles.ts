import type { Row } from '../records'

// Seed of the profile pages: one model (6, signed by an organisation) with
// more than a page of every tab, short clips for the video tab of the first
// models, and the favourite groups of the seeded parent (account 1).

/** The model whose tabs page: more than ten rows of each kind. */
export const showcaseModel = 6

const clips = [
  { name: 'clip-1', timeline: 2.5, title: '小小走秀练习' },
  { name: 'clip-2', timeline: 2, title: '镜头前的自我介绍' },
  { name: 'clip-3', timeline: 3, title: '童装新品试穿' },
]

const careerTexts: [1 | 2, string][] = [
  [1, '少儿模特大赛全国总决赛金奖'],
  [2, '参与春季童装品牌目录拍摄'],
  [2, '儿童剧《小王子》主演之一'],
  [1, '市级少儿才艺展演一等奖'],
  [2, '运动品牌童鞋广告拍摄'],
  [2, '少儿时装周开场走秀'],
  [1, '少儿舞蹈比赛银奖'],
  [2, '绘本品牌亲子平面拍摄'],
  [2, '电视台少儿节目嘉宾主持'],
  [1, '少儿朗诵比赛最佳台风奖'],
  [2, '童装直播间试穿展示'],
]

/** Rows added to the tables of the models seed; ids follow the models seed's own. */
export function profileSeed(at = Math.floor(Date.now() / 1000), firstIds: Record<string, number> = {}): Record<string, Row[]> {
  const next = (table: string) => {
    let id = firstIds[table] ?? 1
    return () => id++
  }
  const imageId = next('model_image')
  const videoId = next('model_video')
  const careerId = next('model_experience')
  const images: Row[] = []
  const m = showcaseModel
  // Model 6 is a boy (the models seed alternates girls and boys).
  for (let k = 0; k < 12; k++) images.push({ model_image_id: imageId(), model_model_id: m, imgurl: `/seedimg/photo/${600 + k}-1.svg`, type: 1, addtime: at - k * 3600 })
  for (let k = 0; k < 7; k++) images.push({ model_image_id: imageId(), model_model_id: m, imgurl: `/seedimg/photo/${620 + k}-1.svg`, type: 2, addtime: at - k * 3600 })
  for (let k = 0; k < 11; k++) images.push({ model_image_id: imageId(), model_model_id: m, imgurl: `/seedimg/photo/${640 + k}-1.svg`, type: 3, addtime: at - k * 3600 })

  const videos: Row[] = []
  const videoOf = (model: number, owner: number, k: number): Row => {
    const clip = clips[k % clips.length]
    return {
      model_video_id: videoId(),
      model_model_id: model,
      model_user_id: owner,
      videourl: `/seedmedia/${clip.name}.webm`,
      imgurl: `/seedmedia/${clip.name}.jpg`,
      timeline: clip.timeline,
      title: k < clips.length ? clip.title : `${clip.title}${k + 1}`,
      addtime: at - (k + 1) * 86400,
      fabulous: 0,
    }
  }
  for (let k = 0; k < 12; k++) videos.push(videoOf(m, 13, k))
  // One clip each for the first models, those under review or rejected included.
  for (const [model, owner] of [[1, 1], [2, 1], [3, 1], [4, 12], [5, 12]]) videos.push(videoOf(model, owner, model % clips.length))

  const careers: Row[] = careerTexts.map(([type, text], k) => ({
    model_experience_id: careerId(), model_model_id: m, text, type, addtime: at - (k + 3) * 7 * 86400,
  }))

  return {
    model_image: images,
    model_video: videos,
    model_experience: careers,
    model_collectionclass: [
      { model_collectionclass_id: 1, model_user_id: 1, collectionname: '心仪模特', addtime: at - 30 * 86400 },
      { model_collectionclass_id: 2, model_user_id: 1, collectionname: '待联系', addtime: at - 20 * 86400 },
      { model_collectionclass_id: 3, model_user_id: 2, collectionname: '春季拍摄', addtime: at - 10 * 86400 },
    ],
    // The parent keeps model 4 ungrouped; the brand keeps model 6 in its group.
    model_collection: [
      { model_collection_id: 1, model_user_id: 1, type: 1, targetid: 4, model_collectionclass_id: 0, addtime: at - 5 * 86400 },
      { model_collection_id: 2, model_user_id: 2, type: 1, targetid: m, model_collectionclass_id: 3, addtime: at - 4 * 86400 },
      // The parent keeps notice 4 too (the notices seed's rows).
      { model_collection_id: 3, model_user_id: 1, type: 2, targetid: 4, model_collectionclass_id: 0, addtime: at - 86400 },
    ],
  }
}
