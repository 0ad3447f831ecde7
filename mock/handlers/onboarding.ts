import { onReset, type Db } from '../db.ts'
import { MockError, type HandlerModule } from '../types.ts'

// The identity page's red-packet code and the private buyer's wish.

interface OnboardingTables {
  /** Red-packet codes handed out to dealers: "900" lets them on with a packet. */
  redPacketCodes: string[]
  /** Buying wishes as submitted, newest last. */
  buyWishes: Record<string, unknown>[]
}

const t = (db: Db): OnboardingTables => db.tables.onboarding

onReset((db) => {
  db.tables.onboarding = { redPacketCodes: ['HB2026', 'VK8888', '660618'], buyWishes: [] } satisfies OnboardingTables
})

const REFUSED = 400

export const onboarding: HandlerModule = {
  // Asked for before anyone has signed in: the splash's launch report and region lists, the two
  // agreements linked from the sign-in and registration pages, and the password reset.
  anonymous: [
    'index.advertisementList',
    'merchant.province',
    'merchant.city',
    'merchant.area',
    'myPage.registerProtocol',
    'myPage.userServiceProtocol',
    'forgetPassword',
  ],
  handlers: {
    // "900": a valid code; "901": no code given, the dealer goes on without a packet.
    'index.saveRedPacketCode': ({ body, db }) => {
      const code = String(body.redPacketCode ?? '').trim()
      if (!code) return { code: '901', value: '未填写领取码' }
      if (t(db).redPacketCodes.includes(code)) return { code: '900', value: '领取成功' }
      return { code: '902', value: '领取码无效，请核对后重新输入' }
    },

    'passenger.submitBuyCarInfo': ({ body, db, merchant }) => {
      if (!body.province) throw new MockError(REFUSED, '请选择所在城市')
      if (!body.serialsName) throw new MockError(REFUSED, '请选择品牌车型')
      if (!body.budget || !body.carMark) throw new MockError(REFUSED, '请补全信息')
      t(db).buyWishes.push({ ...body, merchantId: merchant.merchantId })
      return null
    },
  },
}
