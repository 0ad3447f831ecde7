// The fixed content of the package introduction: why dealers acquire customers through the
// platform, and the three package kinds with their rules. The server carries the rules out; the
// page only states them.

const IMG = '/static/images/'

export const INTRO_TABS = [
  { value: 0, label: '为什么必须要用' },
  { value: 1, label: '获客套餐介绍' },
] as const

export interface Reason {
  title: string
  picture: string
  caption: string
}

export const REASONS: readonly Reason[] = [
  { title: '不得不用理由1：客户来源渠道优质', picture: `${IMG}intro_3.png`, caption: '客户来自抖音、微信朋友圈、快手等优质媒体的实时广告投放' },
  { title: '不得不用理由2：客户实时独家高意向', picture: `${IMG}intro_4.png`, caption: '实时投放获得的意向线索，无库存客户，无垃圾线索' },
  { title: '不得不用理由3：线索无意向免费补', picture: `${IMG}intro_5.png`, caption: '客户无意向可直接申诉，免费补发新客户，效果有保障' },
  { title: '不得不用理由4：不用自己打电话', picture: `${IMG}intro_6.png`, caption: '平台电话核实客户意向，并帮您约好客户的看车时间' },
  { title: '不得不用理由5：免费车源客源', picture: `${IMG}intro_7.png`, caption: '开通平台会员，每月免费获取收车车源、买车客源和租车客源，数量不限' },
]

/** The sample offer tile of a kind: a fixed illustration whose buttons do nothing. */
export interface SampleTile {
  marker: string
  markerAt: 'top-left' | 'top-right'
  title: string
  subtitle: string
  figure: string
  unit: string
  /** The resource tile: the red tag beside the figure. */
  tag?: string
  /** The grey chips under the bidding and duration tiles. */
  chips?: readonly string[]
}

export interface KindIntro {
  key: 'resource' | 'bidding' | 'duration'
  badge: string
  slogan: string
  tile: SampleTile
  heading: string
  definition: string
  example: string
}

export const KINDS: readonly KindIntro[] = [
  {
    key: 'resource',
    badge: '资源包',
    slogan: '量大优质优先推',
    tile: { marker: '热卖推荐', markerAt: 'top-right', title: '抖音微信全媒体高质量意向个人车源线索', subtitle: '杭州市100条优质线索', figure: '6000', unit: '元/月', tag: '红包再减500' },
    heading: '什么是资源包',
    definition: '资源包是在固定的投放时间内，为您推广获取固定数量客户线索的套餐服务，收车、租车、卖车业务均可开通。',
    example:
      '举例:购买杭州市6000元保底100条线索的资源包，平台在30天基础投放时长内，通过抖音等媒体为您实时获取100条个人客户线索。到期未达到保底数量，自动延长投放15天；延长期满仍不足的部分，以赠款形式退还。',
  },
  {
    key: 'bidding',
    badge: '竞价包',
    slogan: '预算少见效快',
    tile: { marker: '新手福利', markerAt: 'top-left', title: '新手特价租车客源', subtitle: '低至60元/线索起 自主竟价', figure: '2000', unit: '元起充', chips: ['无效免费补', '拒绝看车免费补'] },
    heading: '什么是竞价包',
    definition: '竞价包是在固定的投放时间内推广获取客户线索、线索数量不固定的套餐服务，由您自主设置预算和定向要求，收车、租车、卖车业务均可开通。',
    example:
      '举例:广州车商想为库存车找买家，定向广州本地可到店看车的用户，自主出价80元/线索、预算4000元，平台在30天基础投放时长内为您实时获取50条个人客户线索。到期未达到预算可获得的数量，自动延长投放15天；延长期满仍不足的部分，以赠款形式退还。',
  },
  {
    key: 'duration',
    badge: '时长宝',
    slogan: '按月收费保底客源',
    tile: { marker: '超值划算', markerAt: 'top-left', title: '包月车源宝', subtitle: '按月计费 保底≥50条线索', figure: '1000', unit: '元/月', chips: ['保底曝光量', '优质精准高意向'] },
    heading: '什么是时长宝',
    definition: '时长宝是按一个月等固定时间计费的线索推广套餐，每月保底最低线索总量，收车、租车、卖车业务均可开通。',
    example:
      '举例:北京车商开通北京市1000元/月、保底50条线索的时长宝，平台在30天基础投放时长内为您实时获取不少于50条个人客户线索，超出50条的部分不再收费。到期未达到保底数量，自动延长投放15天；延长期满仍不足的部分，以赠款形式退还。',
  },
]

export const RULES = [
  { title: '无意向免费补', text: '客户无意向可申诉，免费补发有意向的新客户' },
  { title: '支持平台邀约', text: '平台可代为电话核实意向并邀约客户到店，无效线索自动补发' },
  { title: '量大优先推广', text: '同等出价下，资源包的推广位排在竞价包和时长宝之前' },
] as const

export const RULE_NOTE = '选择平台邀约的订单，平台邀约时已核实客户高意向，不支持申诉退单'
