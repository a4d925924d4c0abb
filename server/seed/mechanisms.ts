import type { Row } from '../records'

/** Seed of the organisations that sign models (the models seed refers to them by id 1 to 3). */
export function mechanismSeed(): Record<string, Row[]> {
  return {
    model_mechanism: [
      { model_mechanism_id: 1, mechanismname: '星辰少儿模特学院', mechanismimgurl: '/seedimg/cover/101-1.svg', synopsis: '专注少儿形体、走秀与镜头表现训练。' },
      { model_mechanism_id: 2, mechanismname: '童梦艺术培训中心', mechanismimgurl: '/seedimg/cover/102-2.svg', synopsis: '舞蹈、主持与表演课程，定期组织商拍。' },
      { model_mechanism_id: 3, mechanismname: '小脚丫童模经纪', mechanismimgurl: '/seedimg/cover/103-1.svg', synopsis: '服务品牌童装拍摄与走秀活动。' },
    ],
  }
}
