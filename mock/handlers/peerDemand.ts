import type { PurchaseDemand } from '../../src/api/index.ts'
import { onReset, type Db } from '../db.ts'
import { json } from '../reply.ts'
import type { HandlerModule } from '../types.ts'

// The peer buy demand the home shows (寻收车车源): one other dealer's purchase requirement, as
// display texts, with cities over several lines. The matching of ./demands.ts knows it too, so a
// car can be offered against it from the home as against a demand of the list.
//
// Control: `POST /__mock/peerDemand` `{none: true}` answers no demand; `{demand}` replaces the
// fields of the one answered; `{}` brings the seeded demand back.

export const SEEDED_DEMAND: PurchaseDemand = {
  requireId: 3901,
  ageStr: '3-5年',
  mileageStr: '5万公里以内',
  brandStr: '大众 帕萨特、迈腾；丰田 凯美瑞、汉兰达；本田 雅阁、CR-V；日产 天籁、奇骏；别克 君威、君越',
  customizeStr: '轿车、SUV',
  conditionStr: '无事故、无泡水、无火烧',
  priceStr: '8-15万',
  cityStr: '浙江省 杭州市 西湖区、拱墅区、滨江区\n浙江省 宁波市 鄞州区、海曙区\n江苏省 苏州市 工业园区、吴中区\n江苏省 南京市 江宁区\n上海市 浦东新区、闵行区\n安徽省 合肥市 蜀山区、包河区\n福建省 厦门市 思明区',
  phoneNumber: '13700003901',
}

interface PeerDemandTables {
  demand: PurchaseDemand | null
}

onReset((db) => {
  db.tables.peerDemand = { demand: { ...SEEDED_DEMAND } } satisfies PeerDemandTables
})
const t = (db: Db) => db.tables.peerDemand as PeerDemandTables

/** The demand the home shows now, or null. */
export const homeDemand = (db: Db): PurchaseDemand | null => t(db).demand

export const peerDemand: HandlerModule = {
  handlers: {
    'require.getRequireOne': ({ db }) => (t(db).demand ? { ...t(db).demand! } : null),
  },
  routes: {
    'POST /__mock/peerDemand': (req, db) => {
      const body = req.body ?? {}
      t(db).demand = body.none ? null : { ...SEEDED_DEMAND, ...(body.demand ?? {}) }
      return json({ demand: t(db).demand })
    },
  },
}
