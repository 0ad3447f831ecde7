// The ticker's nine fixed purchase notices (fixed texts of the app, not real purchases).
const REGIONS = ['浙江省杭州市', '湖南省长沙市', '上海市', '浙江省宁波市', '江苏省南京市', '四川省成都市', '福建省厦门市', '广东省广州市', '辽宁省沈阳市']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周']

export const NOTICE_LINES: readonly string[] = REGIONS.map((region, i) => `${region} ${SURNAMES[i]}先生 购买全媒体意向线索包 3分钟前`)
export const NOTICE_INTERVAL = 1500
/** How long one slide of the ticker lasts (ms). */
export const NOTICE_SLIDE = 300
