// The dealers' compliance convention as the app shows it before a dealer follows up leads: six
// chapters of numbered clauses; the dealer's duties each list their points.

export interface Clause {
  /** Numbered through the whole text, from 1. */
  no: number
  text: string
  /**
   * Present only where the draft gives a clause as a pair; a plain text clause has no such key.
   */
  points?: readonly string[]
}

export interface Section {
  /** "车商的权利" and the like; chapters without parts have none. */
  title?: string
  clauses: readonly Clause[]
}

export interface Chapter {
  title: string
  sections: readonly Section[]
}

export const CONVENTION_TITLE = '《Varnok合作车商服务管理条例（合规公约）》'
export const CONVENTION_CLOSING: readonly string[] = ['Varnok平台', '生效日期等于注册日期']

/**
 * The text as it is written by hand. A clause is either a plain string or a pair of lead-in and
 * points, and it carries no number, since `number` derives that from its position.
 */
type Draft = { title: string; sections: { title?: string; clauses: (string | [string, string[]])[] }[] }

/**
 * Order matters here: inserting or moving a clause renumbers every later one. The chapter numbers
 * are part of the titles and do not adjust; the platform's rights refer to 第五章 by name, so moving
 * chapters means editing that clause too.
 */
const DRAFT: Draft[] = [
  {
    title: '第一章 总则',
    sections: [
      {
        clauses: [
          '为规范合作车商在Varnok平台上的经营行为，保障车主、购车用户与车商的合法权益，营造诚信、透明的二手车交易环境，制定本公约。',
          '凡在Varnok平台注册并通过认证、使用平台线索开展收车、卖车、租车业务的车商，均应遵守本公约；车商签署本公约后方可跟进平台车源。',
        ],
      },
    ],
  },
  {
    title: '第二章 车商的权利与义务',
    sections: [
      {
        title: '车商的权利',
        clauses: [
          '车商有权按所购套餐及平台规则获得线索，并使用平台提供的隐私号外呼、跟进记录、备注等工具开展业务。',
          '车商对线索质量有异议的，有权在规定时间内按《订单申诉规则》提出申诉，并获得平台的审核答复。',
        ],
      },
      {
        title: '车商的义务',
        clauses: [
          [
            '如实描述车辆信息：',
            ['发布或报价的车辆须如实说明车况、里程、事故及维修情况', '不得以虚假低价、虚假车源吸引用户', '车辆手续信息须与实际一致'],
          ],
          ['文明诚信服务：', ['与用户沟通时应礼貌、耐心，不得辱骂、威胁用户', '上门看车应按约定时间到达，不得无故爽约']],
          [
            '保护用户隐私：',
            [
              '不得将用户的姓名、电话、住址等信息转售、泄露或用于约定以外的用途',
              '通话录音及跟进记录仅用于本次交易服务',
              '交易结束后不得以任何方式骚扰用户',
            ],
          ],
          ['合法合规经营：', ['遵守国家关于二手车交易、报废车回收的法律法规', '不得收购来路不明或手续不全的车辆']],
          [
            '妥善处理投诉：',
            [
              '收到用户或平台转来的投诉后，应在24小时内回应',
              '配合平台调查，如实提供沟通及交易凭证',
              '对确属自身责任的问题及时整改并赔偿损失',
            ],
          ],
          ['参加平台培训：', ['按平台要求参加服务规范及业务培训', '及时了解平台规则的更新并遵照执行']],
        ],
      },
    ],
  },
  {
    title: '第三章 平台的权利与义务',
    sections: [
      {
        title: '平台的权利',
        clauses: [
          '平台有权对车商的资质、经营行为及服务质量进行审核与监督。',
          '平台有权根据用户反馈及跟进数据调整线索分配规则。',
          '车商违反本公约的，平台有权依照第五章的规定予以处理。',
        ],
      },
      {
        title: '平台的义务',
        clauses: [
          '平台应对提供的线索进行初步筛选，确保用户具有真实的交易意向。',
          '平台应保障隐私号外呼等工具稳定可用，保护车商与用户双方的号码安全。',
          '平台应在规定时限内完成申诉审核，并将审核结果告知车商。',
          '平台应妥善保管车商的资料与交易数据，不得用于与服务无关的用途。',
        ],
      },
    ],
  },
  {
    title: '第四章 用户的权利与义务',
    sections: [
      {
        title: '用户的权利',
        clauses: [
          '用户有权获得车商真实、准确的车辆信息与报价。',
          '用户有权自主选择是否与车商交易，不受强迫。',
          '用户的个人信息受到保护，有权要求车商停止不当使用。',
          '用户对车商的服务不满意的，有权向平台投诉。',
        ],
      },
      {
        title: '用户的义务',
        clauses: ['用户应如实填写车辆及联系信息。', '用户应按约定时间接待车商上门看车。', '用户在交易中应遵守法律法规及平台规则。'],
      },
    ],
  },
  {
    title: '第五章 违规处理与处罚',
    sections: [
      {
        clauses: [
          '车商初次轻微违规的，平台予以提醒并要求限期整改。',
          '车商多次违规或整改不到位的，平台可暂停其线索推送，期限视情节而定。',
          '车商泄露用户隐私、欺诈用户等严重违规的，平台可扣除其加盟保证金并终止合作。',
          '违规给用户或平台造成损失的，车商应依法承担赔偿责任。',
        ],
      },
    ],
  },
  {
    title: '第六章 附则',
    sections: [
      {
        clauses: [
          '本公约由Varnok平台负责解释，平台可根据业务发展修订本公约并予以公示。',
          '本公约未尽事宜，以平台其他规则及国家法律法规为准。',
          '车商在平台勾选同意即视为签署本公约，本公约自签署之日起对车商生效。',
        ],
      },
    ],
  },
]

/**
 * Turns the draft into numbered chapters. The nested maps visit the clauses in reading order, so
 * the first chapter gets 1 and 2, the dealer's rights 3 and 4, and the duties start at 5.
 */
function number(draft: readonly Draft[]): Chapter[] {
  // Declared outside the maps so that the count runs on across sections and chapters; it is raised
  // before use, which makes the first clause 1.
  let no = 0
  return draft.map((c) => ({
    title: c.title,
    sections: c.sections.map((s) => ({
      title: s.title,
      clauses: s.clauses.map((cl) => (Array.isArray(cl) ? { no: ++no, text: cl[0], points: cl[1] } : { no: ++no, text: cl })),
    })),
  }))
}

/**
 * Built once when the module loads. The freeze covers the outer array only, not the chapters
 * inside it, and the points are the same arrays as in the draft.
 */
export const CONVENTION: readonly Chapter[] = Object.freeze(number(DRAFT))

/**
 * Index 0 is empty so that round tens end after 十: 20 gives 第二十条.
 */
const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']
/** 第一条 … 第三十一条. */
export function clauseName(no: number): string {
  // For 21, tens is 2 and ones is 1, giving 第二十一条. The digits cover 1 to 99; from 100 on, tens
  // would run past the end of `NUMERALS`.
  const tens = Math.floor(no / 10)
  const ones = no % 10
  // A single ten is written 十 without a leading 一, so 10 reads 第十条 and 7 has no tens part at all.
  const t = tens === 0 ? '' : tens === 1 ? '十' : `${NUMERALS[tens]}十`
  return `第${t}${NUMERALS[ones]}条`
}
