// The server's operations: group (null for the top level), name, path and whether the call
// carries the session token. Kept free of browser imports: the fake server maps paths with it.
export interface OperationRow {
  group: string | null
  name: string
  path: string
  auth: boolean
}

/** Operations at the top level, reached by name alone (`api.information`). */
export const topLevelOperations = [
  'account',
  'verifyCode',
  'merchantDelete',
  'updateMerchantDemandVehicleType',
  'forgetPassword',
  'IOSaccount',
  'getValueByKey',
  'checkTokenStatus',
  'getUploadToken',
  'information',
  'updateMerchantAppealTips',
  'logout',
  'updateCityNumInfo',
  'updateMerchantSignStatus',
  'loginCallback',
  'appActive',
] as const

/** The named groups: the path prefix and the operations, in the table's order. */
export const operationGroups = {
  guaranteed: {
    prefix: '/merchant/guaranteed/',
    names: ['enumList', 'apiPackageList', 'guaranteedList', 'topUpGuaranteed', 'ruleList', 'addDeduction', 'guaranteedSubmitList'],
  },
  queryOrder: { prefix: '/merchant/queryOrder/', names: ['priceConfig', 'queryOrderBalance', 'commitOrder', 'pay'] },
  merchant: { prefix: '/merchant/merchant/', names: ['province', 'city', 'area', 'street', 'wxClueDetail', 'wxClueUpdate'] },
  car: {
    prefix: '/merchant/car/',
    names: [
      'carBrandsList',
      'carModelList',
      'publishTheVehicle',
      'vehicleDetails',
      'myVehicleList',
      'loadOrVehicle',
      'editVehicle',
      'queryCarBrand',
      'queryCarSeries',
      'queryCarModel',
      'queryCarBrandList',
      'queryCarSeriesList',
      'platformVehicleSourcesQuota',
      'queryCarValuation',
    ],
  },
  index: {
    prefix: '/merchant/index/',
    names: [
      'toVerify',
      'checkVerify',
      'numberPageImpressions',
      'maintenanceFailure',
      'vehicleConditionInquiry',
      'accurateEvaluation',
      'advertisementList',
      'peerCarSourceList',
      'mortgageChannelList',
      'quickSellCarsList',
      'lowPricePersonalCarsList',
      'receiveNewUserRedEnvelopes',
      'getNewUserRedEnvelopeInfo',
      'customerServicePhone',
      'inviteRedEnvelope',
      'rentCarsList',
      'getNewVersion',
      'maintenanceResultQuery',
      'getCarBrand',
      'getCarSeries',
      'getCarModels',
      'areaList',
      'memberPoolCall',
      'mortgageChannelCall',
      'vehicleConditionInquiryAndMaintenance',
      'getQueryRecord',
      'getValuationRecord',
      'saveRedPacketCode',
    ],
  },
  member: {
    prefix: '/merchant/member/',
    names: ['memberConfig', 'commitOrder', 'orderDetail', 'insuranceRedEnvelopes', 'getInsuranceRedEnvelopes'],
  },
  myPage: {
    prefix: '/merchant/myPage/',
    names: [
      'customerServiceManager',
      'myGrantBalance',
      'redEnvelopeBalance',
      'grantBalanceStatement',
      'consumeList',
      'chargeList',
      'redEnvelopeDetail',
      'commonProblemList',
      'getProtocolByTitle',
      'protocolList',
      'todayConsumptionData',
      'general',
      'registerProtocol',
      'userServiceProtocol',
      'memberOpenServiceProtocol',
      'carCompliancePromiseLetter',
      'getCustomerOrderProtocol',
      'orderAppealRules',
      'newEditionConsumesDataToday',
      'getMerchantCardProtocol',
      'quotationInformation',
      'PersonalInformationProcessing',
    ],
  },
  passenger: {
    prefix: '/merchant/passenger/',
    names: [
      'myReceivePassengerList',
      'mySellPassengerList',
      'myRentalPassengerList',
      'myReceiveClueSelfChoosePassengerList',
      'buyCarCustomList',
      'buySelfChooseClue',
      'toScoreCustomers',
      'complaintSupplement',
      'causesOfComplaintList',
      'orderAppealDocument',
      'submitDemand',
      'getCallNumber',
      'getCallPhone',
      'updateUserRealPhoneStatus',
      'listOfSameCityCarGrabbingSources',
      'addRemarkToReservation',
      'reservationRemarkList',
      'sameCityLockOrder',
      'sameCityOrderPay',
      'sameCityZeroPay',
      'getSameCityOrderDetail',
      'getCountOfCustomers',
      'generateCarsData',
      'getCallPhoneTip',
      'merchantCallRecordList',
      'updateSameCitySms',
      'getSameCitySms',
      'getGroupList',
      'getNewGroup',
      'getRedPacketInfo',
      'claimRedPacket',
      'addFollowed',
      'getScrapPrice',
      'submitBuyCarInfo',
      'exclusiveSourceOfScrappedVehicles',
      'scrapCarGrabOrderCalculation',
      'scrapCarGrabOrder',
      'fortyEightHourExclusiveCarSource',
      'fortyEightHourExclusiveCarSourceThree',
      'scrapDealURList',
      'queryHighestPrice',
      'immediateBid',
      'immediatePayment',
      'confirmCarPickup',
      'getContactInfo',
    ],
  },
  college: { prefix: '/merchant/college/', names: ['guestArticleList', 'guestArticleDetail', 'guestVideoList', 'guestVideoDetail'] },
  package: {
    prefix: '/merchant/package/',
    names: [
      'packageList',
      'packageDetails',
      'updateDayLimit',
      'scrapCarPackageCount',
      'scrapCarPackageList',
      'billDetails',
      'dealBillDetails',
      'totalAmountOfTransactionPackageBill',
    ],
  },
  order: {
    prefix: '/merchant/order/',
    names: [
      'packageOrderBalance',
      'commitOrder',
      'packageOrderPay',
      'orderDetail',
      'clueQuota',
      'platformInvitationConfig',
      'scrapVehicleResourcePackageList',
      'scrapCarEstimate',
      'topUpScrappedCarTransactionPackageList',
      'scrapCarDealPackagePackageTrialCalculation',
    ],
  },
  card: { prefix: '/merchant/card/', names: ['getCardList', 'getCardPrice', 'cardCommitOrder', 'cardToPay'] },
  wxClue: {
    prefix: '/merchant/wxClue/',
    names: [
      'getMerchantWxCluePage',
      'getMerchantWxClueNumber',
      'getMomentsList',
      'addWxClueQuote',
      'addWxClueCollect',
      'getMyMomentsList',
      'getMyCarGroupList',
      'updateClueStatus',
      'refreshClue',
      'specialPriceCars',
      'specialPriceCarsDetail',
      'peerCarsDetail',
      'matchRequireWxClue',
      'saveRequireWxMatchLog',
    ],
  },
  require: {
    prefix: '/merchant/require/',
    names: [
      'getMerchantRequireCustomize',
      'getMerchantRequirePrice',
      'getMerchantRequireCondition',
      'getMerchantRequireAge',
      'getMerchantRequireMileage',
      'saveMerchantRequire',
      'getWxClueMatchLogList',
      'wxClueCollect',
      'getCollectCount',
      'addRemarkToReservation',
      'reservationRemarkList',
      'getMerchantRequire',
      'myBuyCarIntentionCustomer',
      'myQuoteOperation',
      'getRequireList',
      'getRequireOne',
      'selectCarSourcePlatformCarSourcePage',
    ],
  },
  myCollection: { prefix: '/merchant/require/', names: ['myFavoriteList', 'myQuoteList'] },
  promotion: { prefix: '/merchant/promotion/', names: ['addPromotion', 'promotionList'] },
  other: { prefix: '/merchant/merchant/', names: ['getBrimvexRedEnvelope', 'getBrimvexRedEnvelopeStatus'] },
  scrap: { prefix: '/merchant/scrap/', names: ['unfilledCities', 'getNextCity', 'saveScrapPurchase', 'getScrapPurchase'] },
} as const

export type GroupName = keyof typeof operationGroups
export type TopLevelName = (typeof topLevelOperations)[number]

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
  return row.group ? `${row.group}.${row.name}` : row.name
}

function row(group: string | null, name: string, prefix: string): OperationRow {
  const key = operationKey({ group, name })
  return {
    group,
    name,
    path: Object.prototype.hasOwnProperty.call(pathExceptions, key) ? pathExceptions[key] : prefix + name,
    auth: !UNAUTHORISED_OPERATIONS.includes(key),
  }
}

/** Every operation of the server, top level first, then the groups in order. */
export const operationTable: readonly OperationRow[] = Object.freeze([
  ...topLevelOperations.map((name) => row(null, name, TOP_LEVEL_PREFIX)),
  ...Object.entries(operationGroups).flatMap(([group, g]) => g.names.map((name) => row(group, name, g.prefix))),
])
