// The server's operations: group (null for the top level), name, path, whether the call carries
// the session token, and the kind of its reply. Kept free of browser imports: the fake server maps
// paths with it and answers operations it has no data for by their reply kind.

/**
 * What an operation's `data` is: `list` a plain array, `page` one `PageResult` (`records` and
 * `total`), `record` anything else (an object, a text, or nothing worth reading).
 */
export type ReplyKind = 'list' | 'page' | 'record'

/**
 * One row per operation, built by `row` from the two literals below and read by the client, which
 * turns each row into one function. At run time the client uses `group` and `name` to place the
 * function, and `path` and `auth` to send the call. Its types come from the literals, not from
 * these rows, because the fields here are wide strings that no longer carry the individual names.
 */
export interface OperationRow {
  /**
   * The top level is exactly null. The client's `build` compares with `=== null`, while
   * `operationKey` tests only for a truthy value, so an empty string would get a bare key like a
   * top-level operation and yet be filed as a group of its own.
   */
  group: string | null
  /**
   * Unique only within its group: `commitOrder` stands in `queryOrder`, `member` and `order`. It
   * is the property name on the client and, unless an exception applies, also the last segment of
   * the path, so its spelling and letter case matter to both.
   */
  name: string
  /**
   * The full path from the leading slash, already resolved, so users of the row need neither the
   * prefix nor the exceptions. It must be unique over the whole table, because a lookup by path
   * has nothing else to tell two operations apart.
   */
  path: string
  /**
   * True makes the client start from its authorised options, false from empty ones. It is only a
   * default: options given with a call are spread over it, so a caller's own `auth` wins for that
   * call.
   */
  auth: boolean
  /**
   * The client does not read this at run time and converts nothing by it. The literals' kinds give
   * the result type of operations that have no typed entry: `list` gives an array, `page` a
   * `PageResult`, `record` anything. The kind follows the shape of the reply and not the request:
   * `myPage.redEnvelopeDetail` takes paging fields but is a `list`, since it answers with a plain
   * array.
   */
  reply: ReplyKind
}

/** Operations at the top level, reached by name alone (`api.information`), with their reply kinds. */
export const topLevelOperations = {
  account: 'record',
  verifyCode: 'record',
  merchantDelete: 'record',
  updateMerchantDemandVehicleType: 'record',
  forgetPassword: 'record',
  IOSaccount: 'record',
  getValueByKey: 'record',
  checkTokenStatus: 'record',
  getUploadToken: 'record',
  information: 'record',
  updateMerchantAppealTips: 'record',
  logout: 'record',
  updateCityNumInfo: 'record',
  updateMerchantSignStatus: 'record',
  loginCallback: 'record',
  appActive: 'record',
} as const satisfies Record<string, ReplyKind>

/** The named groups: the path prefix and the operations with their reply kinds, in the table's order. */
export const operationGroups = {
  guaranteed: {
    prefix: '/merchant/guaranteed/',
    ops: {
      enumList: 'list',
      apiPackageList: 'list',
      guaranteedList: 'page',
      topUpGuaranteed: 'record',
      ruleList: 'list',
      addDeduction: 'record',
      guaranteedSubmitList: 'page',
    },
  },
  queryOrder: {
    prefix: '/merchant/queryOrder/',
    ops: { priceConfig: 'record', queryOrderBalance: 'record', commitOrder: 'record', pay: 'record' },
  },
  merchant: {
    prefix: '/merchant/merchant/',
    ops: { province: 'list', city: 'list', area: 'list', street: 'list', wxClueDetail: 'record', wxClueUpdate: 'record' },
  },
  car: {
    prefix: '/merchant/car/',
    ops: {
      carBrandsList: 'list',
      carModelList: 'page',
      publishTheVehicle: 'record',
      vehicleDetails: 'record',
      myVehicleList: 'list',
      loadOrVehicle: 'record',
      editVehicle: 'record',
      queryCarBrand: 'list',
      queryCarSeries: 'list',
      queryCarModel: 'list',
      queryCarBrandList: 'page',
      queryCarSeriesList: 'page',
      platformVehicleSourcesQuota: 'record',
      queryCarValuation: 'record',
    },
  },
  index: {
    prefix: '/merchant/index/',
    ops: {
      toVerify: 'record',
      checkVerify: 'record',
      numberPageImpressions: 'record',
      maintenanceFailure: 'record',
      vehicleConditionInquiry: 'record',
      accurateEvaluation: 'record',
      advertisementList: 'list',
      peerCarSourceList: 'page',
      mortgageChannelList: 'page',
      quickSellCarsList: 'page',
      lowPricePersonalCarsList: 'page',
      receiveNewUserRedEnvelopes: 'record',
      getNewUserRedEnvelopeInfo: 'record',
      customerServicePhone: 'record',
      inviteRedEnvelope: 'record',
      rentCarsList: 'page',
      getNewVersion: 'record',
      maintenanceResultQuery: 'record',
      getCarBrand: 'record',
      getCarSeries: 'list',
      getCarModels: 'list',
      areaList: 'page',
      memberPoolCall: 'record',
      mortgageChannelCall: 'record',
      vehicleConditionInquiryAndMaintenance: 'record',
      getQueryRecord: 'page',
      getValuationRecord: 'page',
      saveRedPacketCode: 'record',
    },
  },
  member: {
    prefix: '/merchant/member/',
    ops: {
      memberConfig: 'record',
      commitOrder: 'record',
      orderDetail: 'record',
      insuranceRedEnvelopes: 'record',
      getInsuranceRedEnvelopes: 'record',
    },
  },
  myPage: {
    prefix: '/merchant/myPage/',
    ops: {
      customerServiceManager: 'record',
      myGrantBalance: 'record',
      redEnvelopeBalance: 'record',
      grantBalanceStatement: 'record',
      consumeList: 'page',
      chargeList: 'page',
      redEnvelopeDetail: 'list',
      commonProblemList: 'list',
      getProtocolByTitle: 'record',
      protocolList: 'list',
      todayConsumptionData: 'record',
      general: 'record',
      registerProtocol: 'record',
      userServiceProtocol: 'record',
      memberOpenServiceProtocol: 'record',
      carCompliancePromiseLetter: 'record',
      getCustomerOrderProtocol: 'record',
      orderAppealRules: 'record',
      newEditionConsumesDataToday: 'record',
      getMerchantCardProtocol: 'record',
      quotationInformation: 'record',
      PersonalInformationProcessing: 'record',
    },
  },
  passenger: {
    prefix: '/merchant/passenger/',
    ops: {
      myReceivePassengerList: 'page',
      mySellPassengerList: 'page',
      myRentalPassengerList: 'page',
      myReceiveClueSelfChoosePassengerList: 'page',
      buyCarCustomList: 'page',
      buySelfChooseClue: 'record',
      toScoreCustomers: 'record',
      complaintSupplement: 'record',
      causesOfComplaintList: 'list',
      orderAppealDocument: 'record',
      submitDemand: 'record',
      getCallNumber: 'record',
      getCallPhone: 'record',
      updateUserRealPhoneStatus: 'record',
      listOfSameCityCarGrabbingSources: 'page',
      addRemarkToReservation: 'record',
      reservationRemarkList: 'page',
      sameCityLockOrder: 'record',
      sameCityOrderPay: 'record',
      sameCityZeroPay: 'record',
      getSameCityOrderDetail: 'record',
      getCountOfCustomers: 'record',
      generateCarsData: 'list',
      getCallPhoneTip: 'record',
      merchantCallRecordList: 'page',
      updateSameCitySms: 'record',
      getSameCitySms: 'record',
      getGroupList: 'list',
      getNewGroup: 'record',
      getRedPacketInfo: 'record',
      claimRedPacket: 'record',
      addFollowed: 'record',
      getScrapPrice: 'list',
      submitBuyCarInfo: 'record',
      exclusiveSourceOfScrappedVehicles: 'page',
      scrapCarGrabOrderCalculation: 'record',
      scrapCarGrabOrder: 'record',
      fortyEightHourExclusiveCarSource: 'page',
      fortyEightHourExclusiveCarSourceThree: 'record',
      scrapDealURList: 'page',
      queryHighestPrice: 'record',
      immediateBid: 'record',
      immediatePayment: 'record',
      confirmCarPickup: 'record',
      getContactInfo: 'record',
    },
  },
  college: {
    prefix: '/merchant/college/',
    ops: { guestArticleList: 'page', guestArticleDetail: 'record', guestVideoList: 'page', guestVideoDetail: 'record' },
  },
  package: {
    prefix: '/merchant/package/',
    ops: {
      packageList: 'page',
      packageDetails: 'record',
      updateDayLimit: 'record',
      scrapCarPackageCount: 'record',
      scrapCarPackageList: 'page',
      billDetails: 'page',
      dealBillDetails: 'page',
      totalAmountOfTransactionPackageBill: 'record',
    },
  },
  order: {
    prefix: '/merchant/order/',
    ops: {
      packageOrderBalance: 'record',
      commitOrder: 'record',
      packageOrderPay: 'record',
      orderDetail: 'record',
      clueQuota: 'record',
      platformInvitationConfig: 'record',
      scrapVehicleResourcePackageList: 'list',
      scrapCarEstimate: 'record',
      topUpScrappedCarTransactionPackageList: 'list',
      scrapCarDealPackagePackageTrialCalculation: 'record',
    },
  },
  card: {
    prefix: '/merchant/card/',
    ops: { getCardList: 'list', getCardPrice: 'list', cardCommitOrder: 'record', cardToPay: 'record' },
  },
  wxClue: {
    prefix: '/merchant/wxClue/',
    ops: {
      getMerchantWxCluePage: 'page',
      getMerchantWxClueNumber: 'record',
      getMomentsList: 'page',
      addWxClueQuote: 'record',
      addWxClueCollect: 'record',
      getMyMomentsList: 'page',
      getMyCarGroupList: 'page',
      updateClueStatus: 'record',
      refreshClue: 'record',
      specialPriceCars: 'page',
      specialPriceCarsDetail: 'record',
      peerCarsDetail: 'record',
      matchRequireWxClue: 'record',
      saveRequireWxMatchLog: 'record',
    },
  },
  require: {
    prefix: '/merchant/require/',
    ops: {
      getMerchantRequireCustomize: 'list',
      getMerchantRequirePrice: 'list',
      getMerchantRequireCondition: 'list',
      getMerchantRequireAge: 'list',
      getMerchantRequireMileage: 'list',
      saveMerchantRequire: 'record',
      getWxClueMatchLogList: 'page',
      wxClueCollect: 'record',
      getCollectCount: 'record',
      addRemarkToReservation: 'record',
      reservationRemarkList: 'page',
      getMerchantRequire: 'record',
      myBuyCarIntentionCustomer: 'page',
      myQuoteOperation: 'record',
      getRequireList: 'page',
      getRequireOne: 'record',
      selectCarSourcePlatformCarSourcePage: 'page',
    },
  },
  myCollection: {
    prefix: '/merchant/require/',
    ops: { myFavoriteList: 'page', myQuoteList: 'page' },
  },
  promotion: {
    prefix: '/merchant/promotion/',
    ops: { addPromotion: 'record', promotionList: 'page' },
  },
  other: {
    prefix: '/merchant/merchant/',
    ops: { getBrimvexRedEnvelope: 'record', getBrimvexRedEnvelopeStatus: 'record' },
  },
  scrap: {
    prefix: '/merchant/scrap/',
    ops: { unfilledCities: 'record', getNextCity: 'record', saveScrapPurchase: 'record', getScrapPurchase: 'record' },
  },
} as const satisfies Record<string, { prefix: string; ops: Record<string, ReplyKind> }>

/**
 * The union of the literal group names. It stays exact because the object is declared with `as
 * const satisfies`; annotating it as a `Record<string, …>` instead would widen this to `string`,
 * and the client's types would accept any group.
 */
export type GroupName = keyof typeof operationGroups
/**
 * These names share one object with the group names on the client. `build` assigns the groups
 * last, so a top-level operation named like a group, say "card", would be replaced by that group;
 * the two sets of names must stay apart.
 */
export type TopLevelName = keyof typeof topLevelOperations
/**
 * Meant for one group at a time. For a union of groups `keyof` keeps only the names they all have:
 * `OperationsOf<'queryOrder' | 'member'>` is just "commitOrder". That is why the client's
 * `OperationKey` maps over the groups one by one and joins the results afterwards.
 */
export type OperationsOf<G extends GroupName> = keyof (typeof operationGroups)[G]['ops']

/**
 * Joined to the name without a separator, so the closing slash is required: "information" becomes
 * "/merchant/merchant/information". The groups `merchant` and `other` have the same prefix, so a
 * name added here must not already stand in either of them, or two operations would share a path.
 */
export const TOP_LEVEL_PREFIX = '/merchant/merchant/'

/** Operations whose path does not follow "prefix + name", keyed by "group.name" (or the name). */
export const pathExceptions: Readonly<Record<string, string>> = {
  account: '/merchant/login/phone',
  merchantDelete: '/merchant/merchant/cancellation',
  IOSaccount: '/merchant/login/account',
  getValueByKey: '/merchant/systemConfig/getValueByKey',
  updateCityNumInfo: '/merchant/merchant/updateMerchantCityAndMonthNeedClueNumInfo',
  loginCallback: '/app/douyin/loginCallback',
  appActive: '/app/douyin/appActive',
  'merchant.wxClueDetail': '/merchant/wxClue/wxClueDetail',
  'merchant.wxClueUpdate': '/merchant/wxClue/wxClueUpdate',
  'myPage.PersonalInformationProcessing': '/user/user/PersonalInformationProcessing',
  'card.getCardList': '/merchant/card/list',
  'card.getCardPrice': '/merchant/card/getCarList',
  'card.cardCommitOrder': '/merchant/card/commitOrder',
  'card.cardToPay': '/merchant/card/toPay',
  'wxClue.getMerchantWxClueNumber': '/merchant/wxClue/getCallNumber',
}

/** The only operations sent without the session token. */
export const UNAUTHORISED_OPERATIONS: readonly string[] = ['account', 'verifyCode']

/** "group.name", or the name alone at the top level. */
export function operationKey(row: Pick<OperationRow, 'group' | 'name'>): string {
  // The key alone does not prove where an operation lives: group null with the name
  // "card.getCardPrice" gives the same text as group "card" with "getCardPrice". `getOperation`
  // therefore also checks that the chosen scope has the name as its own property.
  return row.group ? `${row.group}.${row.name}` : row.name
}

/**
 * Resolves one operation into its table row. For example, group "card", name "getCardPrice",
 * prefix "/merchant/card/" and kind `list` give the key "card.getCardPrice"; the exceptions hold
 * that key, so the path is "/merchant/card/getCarList" and the prefix goes unused, and `auth` is
 * true because the key is not among the unauthorised ones. With the name "unknownName" the path
 * would simply be "/merchant/card/unknownName".
 */
function row(group: string | null, name: string, prefix: string, reply: ReplyKind): OperationRow {
  // Both lookups below use the full key, so an exception or a missing token for a top-level name
  // does not spread to a grouped operation of the same name: "account" goes without the token,
  // while an "account" inside a group would carry it.
  const key = operationKey({ group, name })
  // The own-property test on the exceptions keeps inherited names out: an operation called
  // "toString" at the top level would otherwise find the method every plain object inherits and
  // take that as its path.
  return {
    group,
    name,
    path: Object.prototype.hasOwnProperty.call(pathExceptions, key) ? pathExceptions[key] : prefix + name,
    auth: !UNAUTHORISED_OPERATIONS.includes(key),
    reply,
  }
}

/** Every operation of the server, top level first, then the groups in order. */
export const operationTable: readonly OperationRow[] = Object.freeze([
  ...Object.entries(topLevelOperations).map(([name, reply]) => row(null, name, TOP_LEVEL_PREFIX, reply)),
  ...Object.entries(operationGroups).flatMap(([group, g]) => Object.entries(g.ops).map(([name, reply]) => row(group, name, g.prefix, reply as ReplyKind))),
])
