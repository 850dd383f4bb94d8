// Backend records inferred from ./schemas (imported as types only: no validator reaches the bundle). Closed, so a
// misspelt field fails the typecheck on a screen and on the demo backend's handler alike. Fields arrive loosely:
// read flags through ./rules/flags and amounts through ./rules/decimal, never ad hoc.
import type { GenericSchema, InferOutput } from 'valibot'
import type * as S from './schemas'

export type Loose = string | number | null | undefined
export type Flag = string | number | boolean | null | undefined

export interface ReplyEnvelope<T = unknown> {
  status: unknown
  message?: string
  data?: T
  errCode?: unknown
}

type Served<K extends SchemaName> = InferOutput<(typeof S)[K]>
type SchemaName = { [K in keyof typeof S]: (typeof S)[K] extends GenericSchema ? K : never }[keyof typeof S]

/** One sellable specification of a goods item (an element of `summary_arr`). */
export interface GoodsSpec extends Served<'GoodsSpecSchema'> {
  /** kept by the client: the quantity in the cart */
  cartNum?: string | number
}

export interface GoodsRecord extends Omit<Served<'GoodsRecordSchema'>, 'summary_arr'> {
  summary_arr?: GoodsSpec[]
  /** kept by the client: whether the specification box is open */
  specShow?: boolean
}

/** One line of the persistent cart list: a specification with its quantity. */
export interface CartLine extends GoodsSpec {
  cartNum: string | number
  checked?: boolean
  remark?: string
}

/** A gift of a shop activity tier; the client marks it with the gift badge's `type`. */
export interface ShopActivityGift extends Served<'ShopActivityGiftSchema'> {
  type?: string
}

/** An entry of "/wapData/categoryList"; the category screen adds `checked`. */
export interface Category extends Served<'CategorySchema'> {
  checked?: boolean
}


export type GoodsActivity = Served<'GoodsActivitySchema'>
export type GoodsListData = Served<'GoodsListDataSchema'>
export type PagedGoodsData = Served<'PagedGoodsDataSchema'>
export type CategoryListData = Served<'CategoryListDataSchema'>
export type CollectionData = Served<'CollectionDataSchema'>
export type SysConfig = Served<'SysConfigSchema'>
export type CompanyConfig = Served<'CompanyConfigSchema'>
export type ShopConfig = Served<'ShopConfigSchema'>
export type ShopActivityTier = Served<'ShopActivityTierSchema'>
export type ShopActivity = Served<'ShopActivitySchema'>
export type WxConfigData = Served<'WxConfigDataSchema'>
export type PageContent = Served<'PageContentSchema'>
export type ServedPrice = Served<'ServedPriceSchema'>
export type BatchCommodityInfo = Served<'BatchCommodityInfoSchema'>
export type PayWayOffer = Served<'PayWayOfferSchema'>
export type FreightRule = Served<'FreightRuleSchema'>
export type FreightRuleData = Served<'FreightRuleDataSchema'>
export type FreightPriceData = Served<'FreightPriceDataSchema'>
export type DeliverySlot = Served<'DeliverySlotSchema'>
export type CreatedOrder = Served<'CreatedOrderSchema'>
export type CloseOrderInfo = Served<'CloseOrderInfoSchema'>
export type PayTypeEntry = Served<'PayTypeEntrySchema'>
export type PayData = Served<'PayDataSchema'>
export type RechargeSaveData = Served<'RechargeSaveDataSchema'>
export type UserRecord = Served<'UserRecordSchema'>
export type OrderCounts = Served<'OrderCountsSchema'>
export type UserInfoData = Served<'UserInfoDataSchema'>
export type Bill = Served<'BillSchema'>
export type UploadData = Served<'UploadDataSchema'>
export type TokenData = Served<'TokenDataSchema'>
export type CaptchaReply = Served<'CaptchaReplySchema'>
export type OrderLine = Served<'OrderLineSchema'>
export type OrderRecord = Served<'OrderRecordSchema'>
export type OrderListData = Served<'OrderListDataSchema'>
export type OrderDetailLine = Served<'OrderDetailLineSchema'>
export type DeliverFlowEntry = Served<'DeliverFlowEntrySchema'>
export type OrderReturnEntry = Served<'OrderReturnEntrySchema'>
export type OrderReturnInfo = Served<'OrderReturnInfoSchema'>
export type TracePoint = Served<'TracePointSchema'>
export type OrderDetailData = Served<'OrderDetailDataSchema'>
export type ReturnableLine = Served<'ReturnableLineSchema'>
export type ReturnReason = Served<'ReturnReasonSchema'>
export type ApplyReturnData = Served<'ApplyReturnDataSchema'>
export type ReturnRecord = Served<'ReturnRecordSchema'>
export type ReturnListData = Served<'ReturnListDataSchema'>
export type ReturnDetail = Served<'ReturnDetailSchema'>
export type ReportCategory = Served<'ReportCategorySchema'>
export type ReportCommodity = Served<'ReportCommoditySchema'>
export type OrderReportData = Served<'OrderReportDataSchema'>
export type OrderReportCommoditysData = Served<'OrderReportCommoditysDataSchema'>
export type SubAccountRecord = Served<'SubAccountRecordSchema'>
export type CommodityDemandRecord = Served<'CommodityDemandRecordSchema'>
export type CommodityDemandListData = Served<'CommodityDemandListDataSchema'>
export type SellerPerformanceData = Served<'SellerPerformanceDataSchema'>
export type SellerUserRecord = Served<'SellerUserRecordSchema'>
export type SellerUserOrder = Served<'SellerUserOrderSchema'>
export type SellerUserDetail = Served<'SellerUserDetailSchema'>
export type ChannelOrderRecord = Served<'ChannelOrderRecordSchema'>
export type PurchaseOrderInfo = Served<'PurchaseOrderInfoSchema'>
export type PurchaseLine = Served<'PurchaseLineSchema'>
export type PurchaseOrderData = Served<'PurchaseOrderDataSchema'>
export type BannerRecord = Served<'BannerRecordSchema'>
export type AdvListData = Served<'AdvListDataSchema'>
export type SubjectRecord = Served<'SubjectRecordSchema'>
export type TopicRecord = Served<'TopicRecordSchema'>
export type SubjectTemplate = Served<'SubjectTemplateSchema'>
export type SubjectDetailData = Served<'SubjectDetailDataSchema'>
export type PromotionEntry = Served<'PromotionEntrySchema'>
export type PromotionListData = Served<'PromotionListDataSchema'>
export type ActivityDetail = Served<'ActivityDetailSchema'>
export type HomePromotion = Served<'HomePromotionSchema'>
export type VoiceSearchEntry = Served<'VoiceSearchEntrySchema'>
export type VoiceReply = Served<'VoiceReplySchema'>
