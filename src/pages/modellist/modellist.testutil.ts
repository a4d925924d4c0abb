// Fixtures of the model list page tests.
import { holdReplies, until, type PageHarness, type Row } from '../../testing'

/** A model row as the server lists it. */
export function modelRow(id: number, extra: Row = {}): Row {
  return {
    model_model_id: id,
    model_user_id: 100 + id,
    modelname: `模特${id}`,
    modelstagename: `艺名${id}`,
    modelsex: id % 2 ? 2 : 1,
    modelbirthday: Math.floor(Date.now() / 1000) - 3 * 365 * 86400 - 86400,
    modelheight: 100,
    modelweight: 17,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    modelimg: `/seedimg/portrait/${id}-1.svg`,
    modelvip: 0,
    mechanismname: '',
    state: 1,
    ...extra,
  }
}

/** A stand-in whose `/Modellist/index` replies wait until the test answers them. */
export const holdLists = () => holdReplies('/Modellist/index')

/** Taps "筛选" and waits for the drawer's form, whose code comes at the drawer's first opening. */
export async function openFilter(t: PageHarness): Promise<void> {
  await t.tap('筛选')
  await until(() => !!document.querySelector('.drawer-body .filter-form'))
}
