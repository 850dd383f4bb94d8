// Backend records as the shop's operations deliver them. Fields arrive loosely typed
// (numbers as text, flags in several forms): read flags through ./rules/flags and amounts
// through ./rules/decimal, never ad hoc.

export type Loose = string | number | null | undefined
export type Flag = string | number | boolean | null | undefined

/** The JSON envelope of every backend reply. */
export interface ReplyEnvelope<T = unknown> {
  status: unknown
  message?: string
  data?: T
  errCode?: unknown
}

/** The activity attached to a goods record or a specification. */
export interface GoodsActivity {
  type?: Loose
  type_desc?: string
  limit_amount?: Loose
  limit_existing?: Loose
  [key: string]: unknown
}

/** One sellable specification of a goods item (an element of `summary_arr`). */
export interface GoodsSpec {
  id: string | number
  parent_id: string | number
  name?: string
  unit?: string
  unit_sell?: string
  price?: Loose
  price_desc?: Loose
  price_back?: Loose
  origin_price?: Loose
  activity?: GoodsActivity
  can_purchase_amount?: Loose
  is_sell_stock?: Loose
  sell_stock?: Loose
  sell_stock_all?: Loose
  order_quantity?: Loose
  max_quantity?: Loose
  unit_convert?: string
  unit_num?: Loose
  convert_price_desc?: Loose
  convert_unit?: string
  summary?: string
  logo?: string
  logo1?: string
  total?: Loose
  section_price_desc?: Loose
  cartNum?: string | number
  [key: string]: unknown
}

/** One goods item as the listing operations deliver it. */
export interface GoodsRecord {
  id: string | number
  parent_id: string | number
  name?: string
  logo1?: string
  summary?: string
  type?: Loose
  is_collected?: string
  total?: Loose
  summary_arr?: GoodsSpec[]
  section_price_desc?: Loose
  unit_sell?: string
  limit_existing?: Loose
  can_purchase_amount?: Loose
  specShow?: boolean
  [key: string]: unknown
}

/** One line of the persistent cart list: a specification with its quantity. */
export interface CartLine extends GoodsSpec {
  cartNum: string | number
  checked?: boolean
  remark?: string
}

export interface SysConfig {
  forbid_customer_entry?: Flag
  show_copyright?: Flag
  is_enable_register?: Flag
  voice_search?: Flag
  smart_mode?: Flag
  deliver_time?: Flag
  enable_invitation_code?: Flag
  invitation_code_prex?: string
  order_deliver_date?: Flag
  order_deliver_time?: Flag
  is_current_delivery?: Flag
  is_enabled_freight?: Flag
  show_remark?: Flag
  is_show_share_purchase_user_name?: Flag
  is_show_share_purchase_user_code?: Flag
  is_show_share_purchase_order_remark?: Flag
  [key: string]: unknown
}

export interface CompanyConfig {
  shop_name?: string
  shop_tel?: string
  logo_path?: string
  admin_logo_path?: string
  [key: string]: unknown
}

/** The shop configuration served by "/wapData/configInfo". */
export interface ShopConfig {
  sysconfig?: SysConfig
  companyConfig?: CompanyConfig
  default_delivery_date?: string
  [key: string]: unknown
}

export interface ShopActivityGift {
  logo?: string
  name?: string
  num?: Loose
  unit?: string
  [key: string]: unknown
}

export interface ShopActivityTier {
  price: Loose
  reduction?: Loose
  commodity_list?: ShopActivityGift[]
  [key: string]: unknown
}

/** The shop-wide full-reduction ("1") or gift ("2") activity; its tiers rise by `price`. */
export interface ShopActivity {
  type?: Loose
  rule_detail?: ShopActivityTier[]
  [key: string]: unknown
}

/** The logged-in customer's own record ("/wapData/userInfo"). */
export interface UserRecord {
  account_tel?: string
  email?: string
  name?: string
  tel?: string
  address_detail?: string
  upyun_url?: string
  avatar?: string
  balance?: Loose
  is_sales?: string
  delivery_date?: string
  delivery_time?: Loose
  invitation_code?: string
  [key: string]: unknown
}

export interface OrderLine {
  id: string | number
  logo?: string
  order_amount?: Loose
  actual_unit_price?: Loose
  activity_type?: Loose
  [key: string]: unknown
}

/** One order as the order history serves it. */
export interface OrderRecord {
  id: string | number
  create_time?: string
  mode_text?: string
  is_pay?: string
  is_can_pay?: string
  is_can_received?: string
  is_can_cancel?: string
  price?: Loose
  actual_price?: Loose
  commodity_static?: number
  pay_no?: string
  need_pay_price?: Loose
  commodity_list?: OrderLine[]
  [key: string]: unknown
}

export interface OrderCounts {
  all?: Loose
  unpay_num?: Loose
  undelivery_num?: Loose
  unreceived_num?: Loose
  complete_num?: Loose
  return_num?: Loose
}

/** One return record as the return screens serve it. */
export interface ReturnRecord {
  return_id: string | number
  return_no?: string
  status_desc?: string
  /** true once the refund has been made */
  is_refund?: boolean
  apply_price?: Loose
  actual_price?: Loose
  [key: string]: unknown
}

// ---- reply shapes ------------------------------------------------------------------
// The `data` of each operation's reply, typed once: the screens read them and the demo
// backend's handlers are annotated with them, so the typecheck sees the two drift apart.

/** "/wapData/goodsList" and "/wapData/goodsInfo": one page of goods. */
export interface GoodsListData {
  list?: GoodsRecord[] | null
}

/** An entry of "/wapData/categoryList"; the category screen adds `checked`. */
export interface Category {
  id: string | number
  name?: string
  pid?: string | number
  checked?: boolean
  [key: string]: unknown
}

export interface CategoryListData {
  categoryList?: Category[] | null
}

/** One entry of `list` in "/wapData/BatchCommodityInfo": a line's current price, stock and activity. */
export interface ServedPrice {
  sell_stock?: Loose
  price?: Loose
  price_desc?: Loose
  origin_price?: Loose
  /** flash sale: what this customer may still buy at the sale price */
  can_purchase_amount?: Loose
  remark?: string
  activity?: GoodsActivity | null
  [key: string]: unknown
}

/** "/wapData/BatchCommodityInfo": the shop activity and the lines it still sells, keyed by line id. */
export interface BatchCommodityInfo {
  activity?: ShopActivity | null
  list?: Record<string, ServedPrice> | null
}

/** An entry of "/wapData/prePayType". */
export interface PayWayOffer {
  value?: string
  name?: string
}

export interface FreightRule {
  min?: Loose
  max?: Loose
  freight_price?: Loose
}

export interface FreightRuleData {
  rule?: FreightRule[] | null
}

export interface FreightPriceData {
  freight_price?: Loose
}

/** An entry of "/wapData/deliveryTimeList"; `id` is what an order and a customer record carry. */
export interface DeliverySlot {
  id: string | number
  start_time?: string
  end_time?: string
  [key: string]: unknown
}

/** "/wapData/userInfo". */
export interface UserInfoData {
  userInfo?: UserRecord | null
  orderInfo?: OrderCounts | null
}

/** "/wapData/createOrder". */
export interface CreatedOrder {
  order_no?: string
  order_id?: string | number
  price?: Loose
  freight_price?: Loose
}

/** "/wapData/CloseOrderSecond": the payment deadline and the order's state. */
export interface CloseOrderInfo {
  delay_second?: Loose
  /** "Y": show the countdown */
  is_show?: string
  is_pay?: string
  mode_text?: string
}

/** An entry of "/wapData/payType": 0 cash on delivery, 2 balance, 3 Alipay, 5 WeChat Pay. */
export interface PayTypeEntry {
  id?: Loose
  name?: string
}

/** "/pay/index": the order for a balance payment, the native module's record otherwise. */
export interface PayData {
  order_id?: string | number
  sdk?: unknown
}

/** An entry of "/wapData/billRecord": one movement of the balance, as texts to show. */
export interface Bill {
  id: string | number
  bill_type?: string
  create_time?: string
  /** the amount with its sign, "+1000.00" or "-320.50" */
  money_text?: string
  /** "in" for income, anything else an expense */
  bill_type_code?: string
  remark?: string
}

/** "/wapData/rechargeSave": the number the new top-up is paid by. */
export interface RechargeSaveData {
  pay_no?: string
}

/** "/wapData/upload": the stored picture's full address and its path on the backend. */
export interface UploadData {
  upyun_url?: string
  server_url?: string
}

/** "/wapData/subjectDetail": a topic and one page of its goods. */
export interface SubjectDetailData {
  subjectInfo?: { id?: Loose; name?: string; pic_url?: string; [key: string]: unknown } | null
  commoditys?: { list?: GoodsRecord[] | null; pageParams?: { count?: Loose; page_size?: Loose; page?: Loose } | null } | null
}

/** The reply of "captcha" (not an envelope): the picture's address on the backend. */
export interface CaptchaReply {
  url?: string
  [key: string]: unknown
}

/** Operations that log the customer in: "/wapData/checkLogin", "/wapData/changePassword", "/wapData/registSave". */
export interface TokenData {
  token?: string
}

/** "/wapData/about", "/wapData/afterSale", "/wapData/agreement": a text in HTML that the shop writes. */
export interface PageContent {
  content?: string | null
}

// ---- business tools, the sales channel and shared purchase lists ----------------------

/** A row of a purchase report's category split; `rate` is its percentage of the period's total. */
export interface ReportCategory {
  category_id: string | number
  name?: string
  sale_price?: Loose
  rate?: Loose
  [key: string]: unknown
}

/** A goods row of a purchase report: amount spent and quantity bought. */
export interface ReportCommodity {
  commodity_id: string | number
  name?: string
  sale_price?: Loose
  actual_amount?: Loose
  unit?: string
  [key: string]: unknown
}

/** "/wapData/orderReport". */
export interface OrderReportData {
  category_list?: ReportCategory[] | null
  commodity_list?: ReportCommodity[] | null
}

/** "/wapData/orderReportCommoditys". */
export interface OrderReportCommoditysData {
  commodity_list?: ReportCommodity[] | null
}

/** A sub-account ("/wapData/subaccountList", "/wapData/getSubaccount"); `is_lock` 1: locked. */
export interface SubAccountRecord {
  id: string | number
  name?: string
  contacts?: string
  account_tel?: string
  tel?: string
  is_lock?: Flag
  [key: string]: unknown
}

/** A request for new goods; `status` "1": the shop has answered in `reply_content`. */
export interface CommodityDemandRecord {
  id: string | number
  name?: string
  type?: string
  create_time?: string
  status?: Flag
  status_text?: string
  reply_content?: string
  [key: string]: unknown
}

/** "/wapData/getCommodityDemandList". */
export interface CommodityDemandListData {
  list?: CommodityDemandRecord[] | null
}

/** "/wapData/sellerPerformance": the agent's invited customers and their order total. */
export interface SellerPerformanceData {
  user_num?: Loose
  total_actual_price?: Loose
}

/** An entry of "/wapData/sellerUsers" (the list). */
export interface SellerUserRecord {
  id: string | number
  email?: string
  totaL_order_price?: Loose
  account_tel?: string
  [key: string]: unknown
}

/** An order of a channel customer; `delivery_time` is when it was placed. */
export interface SellerUserOrder {
  id: string | number
  order_no?: string
  delivery_time?: string
  delivery_date?: string
  actual_price?: Loose
  [key: string]: unknown
}

/** "/wapData/sellerUsers" with `user_id`: one customer and its orders. */
export interface SellerUserDetail {
  id?: string | number
  name?: string
  email?: string
  address_detail?: string
  account_tel?: string
  orders?: SellerUserOrder[] | null
  [key: string]: unknown
}

/** An entry of "/wapData/salesOrderList". */
export interface ChannelOrderRecord {
  id: string | number
  order_no?: string
  email?: string
  tel?: string
  actual_price?: Loose
  delivery_date?: string
  [key: string]: unknown
}

/** A customer order behind a purchase line; the columns the shop turns off are absent. */
export interface PurchaseOrderInfo {
  user_id?: string | number
  user_name?: string
  user_code?: string
  amount?: Loose
  unit?: string
  remark?: string
  [key: string]: unknown
}

export interface PurchaseLine {
  id: string | number
  name?: string
  purchase_num?: Loose
  unit?: string
  order_info?: PurchaseOrderInfo[] | null
  [key: string]: unknown
}

/** "/wapData/purchaseOrder": a shared purchase list. */
export interface PurchaseOrderData {
  purchaser?: string
  supplier?: string
  pur_no?: string
  purchase_time?: string
  plan_date?: string
  items?: PurchaseLine[] | null
}

/** "/wapData/historyOrderList": one page of orders and the counters by state. */
export interface OrderListData {
  orderList?: OrderRecord[] | null
  orderInfo?: OrderCounts | null
}

/** One goods line of "/wapData/orderDetail". */
export interface OrderDetailLine {
  orderCommodity_id: string | number
  url?: string
  name?: string
  activity_type?: Loose
  order_unit_desc?: string
  order_total_price?: Loose
  actual_unit_desc?: string
  actual_total_price?: Loose
  unit_convert_title?: string
  remark?: string
  [key: string]: unknown
}

export interface DeliverFlowEntry {
  create_time?: string
  price?: Loose
  remark?: string
}

export interface OrderReturnEntry {
  create_time?: string
  price?: Loose
  actual_price?: Loose
}

/** An order's returns in its detail: a list (always empty) when it has none. */
export type OrderReturnInfo = unknown[] | { list?: OrderReturnEntry[] | null; return_total_price?: Loose }

export interface TracePoint {
  longitude?: Loose
  latitude?: Loose
}

/** "/wapData/orderDetail". */
export interface OrderDetailData {
  base_info?: {
    order_id?: string | number
    order_no?: string
    mode_text?: string
    order_time?: string
    delivery_date?: string
    remark?: string
    reduction_price?: Loose
    is_show_freight_price?: string
    freight_price?: Loose
    is_can_return?: string
    is_can_delivery?: string
  } | null
  pay_info?: { pay_method?: string; pay_time?: string; pay_no?: string } | null
  money_info?: { order_price?: Loose; should_price?: Loose; pay_price?: Loose; deliver_price?: Loose } | null
  driver_info?: { name?: string; tel?: string } | null
  commodity_info?: OrderDetailLine[] | null
  /** present once the order was dispatched */
  deliver_flow_info?: DeliverFlowEntry[] | null
  return_info?: OrderReturnInfo | null
  order_trace?: TracePoint[] | null
}

/** An order line as the after-sale form uses it; the customer's entries are written into it. */
export interface ReturnableLine {
  order_commodity_id: string | number
  order_id?: string | number
  logo?: string
  commodity_name?: string
  order_unit?: string
  actual_amount?: Loose
  unit?: string
  return_amount?: Loose
  is_can_edit?: boolean
  can_return_amount?: Loose
  apply_amount?: string
  remark?: string
  [key: string]: unknown
}

/** "/wapData/applyOrderReturn": the reasons to choose from and the order's lines. */
export interface ApplyReturnData {
  return_reason?: Array<{ remark?: string; [key: string]: unknown }> | null
  commodity_detail?: ReturnableLine[] | null
}

/** "/wapData/orderReturnList". */
export interface ReturnListData {
  list?: ReturnRecord[] | null
}

/** "/wapData/orderReturnDetail". */
export interface ReturnDetail extends ReturnRecord {
  audit_opinion?: string
  detail?: Array<{ commodity_name?: string; amount_desc?: string; total_price?: Loose }> | null
}

/** "/wapData/collectionList" and "/wapData/recentPurchase": one page of goods with the paging figures. */
export interface PagedGoodsData {
  list?: GoodsRecord[] | null
  pageParams?: { count?: Loose; page_size?: Loose; page?: Loose } | null
}

// ---- the storefront: home sections, flash sales, voice search --------------------------

/** A slide of "/wapData/advList"; `commodity_id` "0" or empty opens nothing. */
export interface BannerRecord {
  pic?: string
  url?: string
  commodity_id?: string | number | null
}

/** "/wapData/advList". */
export interface AdvListData {
  advList?: BannerRecord[] | null
}

/** An entry of "/wapData/normalSubject": a home section; `subject_type` 2 shows a category's goods. */
export interface SubjectRecord {
  id: string | number
  name?: string
  pic_url?: string
  subject_type?: string | number
  category_pid?: string | number
  category_id?: string | number
  subject_style?: string | number
  detail?: GoodsRecord[]
}

/** An entry of "/wapData/subjectGroup": a topic of the home carousel. */
export interface TopicRecord {
  id: string | number
  name?: string
  pic_url?: string
}

/** An entry of "/wapData/subjectTemplateTree": a named strip of goods. */
export interface SubjectTemplate {
  id?: string | number
  name?: string
  detail?: GoodsRecord[] | null
}

/** "/wapData/getPromotionDetail": a flash sale with the backend's clock and the sale's goods. */
export interface ActivityDetail {
  id?: string | number
  name?: string
  now_time?: string
  start_time?: string
  end_time?: string
  commodity_arr?: { list?: GoodsRecord[] | null } | null
}

/** "/wapData/getHomePromotion": the running sale, else the next; an empty record when there is none. */
export type HomePromotion = Omit<ActivityDetail, 'name'>

/** An entry of "/wapData/getPromotionList". */
export interface PromotionEntry {
  id: string | number
  name?: string
  start_time?: string
  end_time?: string
  [key: string]: unknown
}

/** "/wapData/getPromotionList": the running sales, the later ones, then today's ended ones. */
export interface PromotionListData {
  list?: PromotionEntry[] | null
}

/** An entry of `search_info` in "/wapData/voiceSearch": a spoken goods and quantity. */
export interface VoiceSearchEntry {
  keyword?: string
  name?: string
  num?: Loose
  commodity_id?: string | number
  [key: string]: unknown
}

/**
 * "/wapData/voiceSearch": `goods_info` starts with the best goods of every entry, in
 * spoken order, followed by each entry's candidates; empty when nothing was recognised.
 */
export interface VoiceReply {
  goods_info?: GoodsRecord[][] | null
  search_info?: VoiceSearchEntry[] | null
}

/** "/wapData/collection": the goods' new state after the toggle. */
export interface CollectionData {
  is_collected?: string
}

/** "/wapData/jsSdkConfig": the WeChat SDK's signature for a page address. */
export interface WxConfigData {
  appId: string
  timestamp: string | number
  nonceStr: string
  signature: string
  jsApiList: string[]
}
