import type { Row } from '../records'

// Places the address lookup of a picked map point answers from: the nearest
// one of this table, with the name it recommends for a point without one.
export function placeSeed(): Record<string, Row[]> {
  const places: [string, string, string, string, string, number, number][] = [
    ['浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路90号', '文三路创意园', 30.2741, 120.1301],
    ['浙江省', '杭州市', '上城区', '浙江省杭州市上城区南山路147号', '西湖南山路', 30.2436, 120.1629],
    ['上海市', '上海市', '徐汇区', '上海市徐汇区漕溪北路18号', '徐家汇影棚', 31.1884, 121.4372],
    ['上海市', '上海市', '浦东新区', '上海市浦东新区世纪大道100号', '陆家嘴', 31.2354, 121.5055],
    ['广东省', '广州市', '天河区', '广东省广州市天河区天河路385号', '天河摄影基地', 23.1251, 113.3612],
    ['广东省', '深圳市', '南山区', '广东省深圳市南山区科技园南区', '科技园影视中心', 22.5331, 113.9304],
    ['北京市', '北京市', '朝阳区', '北京市朝阳区酒仙桥路4号', '798艺术区', 39.9842, 116.4951],
    ['四川省', '成都市', '武侯区', '四川省成都市武侯区人民南路四段', '童装城', 30.6221, 104.0663],
    ['江苏省', '南京市', '鼓楼区', '江苏省南京市鼓楼区中山北路105号', '南京会展中心', 32.0712, 118.7681],
  ]
  return {
    lbs_place: places.map(([province, city, district, address, recommend, latitude, longitude], i) => ({
      lbs_place_id: i + 1,
      province,
      city,
      district,
      address,
      recommend,
      latitude,
      longitude,
    })),
  }
}
