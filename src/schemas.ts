// The backend's replies as valibot schemas (tree-shaken, closed inferred types); ./types infers the records from them.
// `sent` fields come from every backend (the contract check reports a missing one), `maybe` fields only in some
// replies; both are optional, since the screens cope with a backend that sends less. Fields arrive loosely
// (numbers as text, flags as "1"/1/"Y") and accept every form the readers in ./flags and ./decimal understand.
import * as v from 'valibot'

/**
 * The widest schema type, used as the bound of the helpers' type parameters so that each field
 * keeps its own inferred type.
 */
type Schema = v.GenericSchema

/**
 * Remembers which optional wrappers count as sent, by object identity. The mark is not part of the
 * schema, so wrapping the same inner schema again gives an unmarked object.
 */
const SENT = new WeakSet<object>()

/**
 * Parsing treats this exactly like `maybe`: a missing key passes. The mark is the only difference,
 * and it sits on the wrapper returned here, so that very object must end up in the entries. Null
 * is not covered by optional; a field that may be null needs a nullable schema inside.
 */
function sent<T extends Schema>(s: T): v.OptionalSchema<T, undefined> {
  const o = v.optional(s)
  SENT.add(o)
  return o
}

/**
 * Ask with the entry itself, not its `wrapped` schema: isSent(text) is true, isSent(text.wrapped)
 * is false.
 */
export function isSent(s: object): boolean {
  return SENT.has(s)
}

/**
 * Leaves the wrapper unmarked, so a reply without the field is not counted as incomplete.
 */
const maybe = <T extends Schema>(s: T): v.OptionalSchema<T, undefined> => v.optional(s)

/**
 * Turns sent entries into maybe ones by taking the inner schema out and wrapping it anew, which
 * avoids an optional inside an optional and leaves the given entries as they were. Entries without
 * the mark pass through unchanged, so a required `Id` stays required. It goes one level deep: the
 * fields inside a nested object keep their marks.
 */
function allMaybe<E extends v.ObjectEntries>(entries: E): E {
  return Object.fromEntries(Object.entries(entries).map(([k, s]) => [k, isSent(s) ? maybe((s as v.OptionalSchema<Schema, undefined>).wrapped) : s])) as E
}

/**
 * No null here: an id that is present must be text or a number. Nothing is converted, so 7 and "7"
 * both pass and stay different values for a strict comparison.
 */
const IdValue = v.union([v.string(), v.number()])
/**
 * Values keep the form they came in. The quantity rules depend on that, since a list item's
 * flash-sale limit treats the text "0" and the number 0 differently.
 */
const LooseValue = v.union([v.string(), v.number(), v.null()])
/**
 * Adds booleans to the loose forms. A string passes whatever it says, so its meaning is left to
 * the readers in ./flags.
 */
const FlagValue = v.union([v.string(), v.number(), v.boolean(), v.null()])

/** An id: always there, as text or number. */
const Id = IdValue
/**
 * These field schemas are single objects shared by all the entries below that name them, and so is
 * their mark. `text` takes strings only: a number or null in such a field fails the parse, though
 * a missing one does not.
 */
const text = sent(v.string())
const loose = sent(LooseValue)
const flag = sent(FlagValue)
const id = sent(IdValue)
const maybeText = maybe(v.string())
const maybeLoose = maybe(LooseValue)
// the backend sends an empty list, or a missing record, as null
const list = <T extends Schema>(item: T) => sent(v.nullable(v.array(item)))
/**
 * Three cases pass and must be handled by readers: absent, null and an array. A null item inside
 * the array still fails unless the item schema allows it.
 */
const maybeList = <T extends Schema>(item: T) => maybe(v.nullable(v.array(item)))
/**
 * For a nested object the backend may send as null. A field wrapped in plain `sent` may be absent
 * but fails on null.
 */
const record = <T extends Schema>(s: T) => sent(v.nullable(s))
const maybeRecord = <T extends Schema>(s: T) => maybe(v.nullable(s))

/**
 * Only a goods' own activity has this shape; the shop-wide activity with price tiers is
 * ShopActivitySchema.
 */
export const GoodsActivitySchema = v.object({
  type: loose,
  type_desc: text,
  limit_amount: loose,
  limit_existing: loose,
})

/**
 * These entries are reused for order lines, so a field added here also becomes an optional field
 * there. cartNum is not among them: v.object outputs only the listed keys, so the client's
 * quantity would not survive parsing a record again. `activity` may be missing but not null.
 */
export const GoodsSpecSchema = v.object({
  id: Id,
  parent_id: Id,
  name: text,
  unit: text,
  unit_sell: text,
  price: loose,
  price_desc: loose,
  price_back: maybeLoose,
  origin_price: loose,
  activity: sent(GoodsActivitySchema),
  can_purchase_amount: loose,
  is_sell_stock: loose,
  sell_stock: loose,
  sell_stock_all: maybeLoose,
  order_quantity: loose,
  max_quantity: loose,
  unit_convert: text,
  unit_num: loose,
  convert_price_desc: loose,
  convert_unit: text,
  summary: text,
  logo: text,
  logo1: maybeText,
  total: maybeLoose,
  section_price_desc: maybeLoose,
  // the flash sale's goods carry their limits on the record itself
  limit_amount: maybeLoose,
  limit_existing: maybeLoose,
})

/**
 * Kept as plain entries rather than a schema so that the variants below can spread them and
 * replace single fields; a key written after the spread wins. Marks here describe the full goods
 * record, and the variants turn them either way. `summary_arr` may be absent but not null, unlike
 * fields made with `list`.
 */
const goodsEntries = {
  id: Id,
  parent_id: Id,
  name: text,
  logo: maybeText,
  logo1: text,
  summary: text,
  type: loose,
  type_desc: maybeText,
  rule_desc: maybe(v.array(v.string())),
  is_collected: text,
  total: loose,
  summary_arr: sent(v.array(GoodsSpecSchema)),
  section_price_desc: loose,
  unit_sell: text,
  unit: maybeText,
  price: maybeLoose,
  price_desc: maybeLoose,
  origin_price: maybeLoose,
  price_back: maybeLoose,
  is_sell_stock: maybeLoose,
  sell_stock: maybeLoose,
  unit_convert: maybeText,
  order_quantity: maybeLoose,
  max_quantity: maybeLoose,
  limit_amount: maybeLoose,
  limit_existing: loose,
  can_purchase_amount: loose,
  /** tag texts keyed "1", "2"... in display order */
  tag: maybe(v.union([v.record(v.string(), v.string()), v.array(v.string())])),
  logo_arr1: maybe(v.array(v.string())),
  notice: maybeText,
  detail_pic: maybe(v.array(v.object({ id: Id, url: text }))),
  category_id: maybe(IdValue),
  category_pid: maybe(IdValue),
}

export const GoodsRecordSchema = v.object(goodsEntries)

/** A goods record where an operation serves only a few fields of it: those given are sent. */
const someGoods = <E extends v.ObjectEntries>(fields: E) => v.object({ ...allMaybe(goodsEntries), parent_id: maybe(IdValue), ...fields })

// the home strips' goods, and a flash sale's, which the client makes one specification of
const HomeSaleGoodsSchema = someGoods({ logo: text, name: text, price_desc: loose, unit: text, price_back: loose })
/**
 * The four named fields are sent and the rest become maybe: `total`, sent in the full record, is
 * optional here without being expected, while `logo`, maybe there, is expected. `id` stays
 * required, because allMaybe leaves unmarked entries alone.
 */
const TemplateGoodsSchema = someGoods({ logo: text, name: text, price_desc: loose, unit_sell: text })
/**
 * `limit_existing` and `can_purchase_amount` are on the goods itself here, and are marked again
 * because someGoods has just removed their marks.
 */
const FlashGoodsSchema = someGoods({
  logo: text,
  name: text,
  type: loose,
  price: loose,
  price_back: loose,
  price_desc: loose,
  unit: text,
  unit_sell: text,
  summary: text,
  order_quantity: loose,
  limit_existing: loose,
  can_purchase_amount: loose,
})

/**
 * `tag` is a maybe field in the shared entries, so its inner schema is taken out with `wrapped`
 * before being marked. Calling sent on the entry itself would nest two optionals.
 */
const SubjectGoodsSchema = v.object({ ...goodsEntries, logo: text, tag: sent(goodsEntries.tag.wrapped), unit: text, is_sell_stock: loose, unit_convert: text })

/**
 * The keys after the spread raise fields that are only sometimes present in a list to ones
 * expected in the detail. The order matters: with the spread last, the maybe versions would win.
 */
const GoodsDetailSchema = v.object({
  ...goodsEntries,
  logo: text,
  unit: text,
  price: loose,
  type_desc: text,
  rule_desc: sent(v.array(v.string())),
  tag: sent(goodsEntries.tag.wrapped),
  logo_arr1: sent(v.array(v.string())),
  notice: text,
  detail_pic: sent(goodsEntries.detail_pic.wrapped),
})

export const GoodsListDataSchema = v.object({ list: list(GoodsRecordSchema) })

/**
 * The counts may be text, so "20" and 20 both pass and need converting before any arithmetic.
 */
const PageParamsSchema = v.object({ count: loose, page_size: loose, page: maybeLoose })

/**
 * `list` is maybe while `pageParams` is sent, so a reply past the last page counts as complete
 * without a list, but not without its paging record.
 */
export const PagedGoodsDataSchema = v.object({
  // none: the list has ended
  list: maybeList(GoodsRecordSchema),
  pageParams: record(PageParamsSchema),
})

/**
 * One schema serves both levels: a first-level category simply has no `pid`. A null `pid` would
 * fail, since an id does not include null.
 */
export const CategorySchema = v.object({
  id: Id,
  name: text,
  /** a second level's first level */
  pid: maybe(IdValue),
})

export const CategoryListDataSchema = v.object({ categoryList: list(CategorySchema) })

/**
 * Strings only, so a backend answering with the number 1 would fail here, unlike the `flag`
 * fields.
 */
export const CollectionDataSchema = v.object({ is_collected: text })

/**
 * The switches accept text, numbers, booleans and null, and a missing one passes as undefined.
 * Test them through the flag readers: the text "0" is truthy in plain JavaScript.
 * `invitation_code_prex` is ordinary text, not a switch.
 */
export const SysConfigSchema = v.object({
  forbid_customer_entry: flag,
  show_copyright: flag,
  is_enable_register: flag,
  voice_search: flag,
  smart_mode: flag,
  deliver_time: flag,
  enable_invitation_code: flag,
  invitation_code_prex: text,
  order_deliver_date: flag,
  order_deliver_time: flag,
  is_current_delivery: flag,
  is_enabled_freight: flag,
  show_remark: flag,
  is_show_share_purchase_user_name: flag,
  is_show_share_purchase_user_code: flag,
  is_show_share_purchase_order_remark: flag,
})

export const CompanyConfigSchema = v.object({
  shop_name: text,
  shop_tel: text,
  logo_path: text,
  admin_logo_path: text,
})

/**
 * Either block may be missing, so a reader needs a fallback for the whole block as well as for its
 * fields. A null block fails.
 */
export const ShopConfigSchema = v.object({
  sysconfig: sent(SysConfigSchema),
  companyConfig: sent(CompanyConfigSchema),
  default_delivery_date: maybeText,
})

export const ShopActivityGiftSchema = v.object({
  logo: text,
  name: text,
  num: loose,
  unit: text,
})

/**
 * `price` is not wrapped in optional, so every tier must have the key, though its value may be
 * null. The reduction and the gifts may both be left out.
 */
export const ShopActivityTierSchema = v.object({
  price: LooseValue,
  reduction: maybeLoose,
  commodity_list: maybeList(ShopActivityGiftSchema),
})

export const ShopActivitySchema = v.object({
  type: loose,
  rule_detail: list(ShopActivityTierSchema),
})

/**
 * None of these is optional, unlike most fields here: WeChat's JS SDK configuration takes them
 * together, so a reply lacking one fails the parse instead of passing with a gap.
 */
export const WxConfigDataSchema = v.object({
  appId: v.string(),
  timestamp: IdValue,
  nonceStr: v.string(),
  signature: v.string(),
  jsApiList: v.array(v.string()),
})

/**
 * Null is allowed explicitly because the shared `text` would reject it; readers get a string, null
 * or undefined.
 */
export const PageContentSchema = v.object({ content: sent(v.nullable(v.string())) })

/**
 * A price update rather than a goods record: it has no id of its own, and BatchCommodityInfoSchema
 * finds it by its key. `activity` may be null here, while in a goods specification it may not.
 */
export const ServedPriceSchema = v.object({
  sell_stock: loose,
  price: loose,
  price_desc: loose,
  origin_price: loose,
  /** flash sale: what this customer may still buy at the sale price */
  can_purchase_amount: maybeLoose,
  remark: maybeText,
  activity: record(v.object(allMaybe({ ...GoodsActivitySchema.entries, type: loose }))),
})

/**
 * Despite its name, `list` is an object keyed by text, not an array, so look entries up by key and
 * expect some to be missing. `activity` is the shop's tiered one, not the activity inside each
 * price.
 */
export const BatchCommodityInfoSchema = v.object({
  activity: record(ShopActivitySchema),
  list: record(v.record(v.string(), ServedPriceSchema)),
})

export const PayWayOfferSchema = v.object({ value: text, name: maybeText })

/**
 * Either bound may be absent or null as well as a number in text, so convert and check before
 * comparing an amount with the range.
 */
export const FreightRuleSchema = v.object({ min: loose, max: loose, freight_price: loose })

export const FreightRuleDataSchema = v.object({ rule: list(FreightRuleSchema) })

export const FreightPriceDataSchema = v.object({ freight_price: loose })

export const DeliverySlotSchema = v.object({
  id: Id,
  start_time: text,
  end_time: text,
})

/**
 * `order_id` is the optional id, not the required `Id`: a reply without it still parses, so check
 * it before using it to open or pay the order.
 */
export const CreatedOrderSchema = v.object({
  order_no: text,
  order_id: id,
  price: loose,
  freight_price: maybeLoose,
})

/**
 * The last two fields are maybe, so a reply for an order still waiting for payment counts as
 * complete without them.
 */
export const CloseOrderInfoSchema = v.object({
  delay_second: loose,
  /** "Y": show the countdown */
  is_show: text,
  // once paid, the order's state
  is_pay: maybeText,
  mode_text: maybeText,
})

/**
 * The id is a loose value here, so unlike a record's `Id` it may be missing or null.
 */
export const PayTypeEntrySchema = v.object({ id: loose, name: text })

/**
 * The contents of `sdk` are passed on unchecked; code that uses them must test the shape itself.
 */
export const PayDataSchema = v.object({
  order_id: maybe(IdValue),
  sdk: maybe(v.unknown()),
})

export const RechargeSaveDataSchema = v.object({ pay_no: text })

export const UserRecordSchema = v.object({
  account_tel: text,
  email: text,
  name: text,
  tel: text,
  address_detail: text,
  upyun_url: text,
  avatar: text,
  balance: loose,
  is_sales: text,
  delivery_date: text,
  delivery_time: loose,
  invitation_code: text,
})

/**
 * Used both in the account reply and beside the order list. Counts may come as text, so adding two
 * of them without conversion would join "1" and "2" into "12".
 */
export const OrderCountsSchema = v.object({
  all: loose,
  unpay_num: loose,
  undelivery_num: loose,
  unreceived_num: loose,
  complete_num: loose,
  return_num: loose,
})

/**
 * Both parts may be absent or null, so a successful parse does not mean that a user record is
 * there.
 */
export const UserInfoDataSchema = v.object({
  userInfo: maybeRecord(UserRecordSchema),
  orderInfo: maybeRecord(OrderCountsSchema),
})

/**
 * `money_text` is text with its sign, so a number in its place fails. The direction is also given
 * by `bill_type_code`, which spares a reader from parsing the sign.
 */
export const BillSchema = v.object({
  id: Id,
  bill_type: text,
  create_time: text,
  /** the amount with its sign, "+1000.00" or "-320.50" */
  money_text: text,
  /** "in" for income, anything else an expense */
  bill_type_code: text,
  remark: maybeText,
})

export const UploadDataSchema = v.object({ upyun_url: text, server_url: text })

/**
 * A reply without a token still parses, so the caller has to check for one before treating a
 * login, registration or password change as done.
 */
export const TokenDataSchema = v.object({ token: text })

/** The reply of "captcha", which is no envelope: the picture's address on the backend. */
export const CaptchaReplySchema = v.object({ status: maybe(v.unknown()), url: text })

/** An order's goods line: the fields below, then the goods fields the order carries on to a new cart. */
export const OrderLineSchema = v.object({
  ...allMaybe(GoodsSpecSchema.entries),
  id: Id,
  parent_id: maybe(IdValue),
  logo: text,
  commodity_name: maybeText,
  order_amount: loose,
  actual_unit_price: loose,
  activity_type: loose,
})

/**
 * `commodity_static` is the strict field here: it must be a real number when present, and the text
 * "3" fails, while the prices beside it accept both forms.
 */
export const OrderRecordSchema = v.object({
  id: Id,
  order_no: maybeText,
  create_time: text,
  mode_text: text,
  is_pay: text,
  is_can_pay: text,
  is_can_received: text,
  is_can_cancel: text,
  price: loose,
  actual_price: loose,
  commodity_static: sent(v.number()),
  pay_no: text,
  need_pay_price: loose,
  commodity_list: list(OrderLineSchema),
})

export const OrderListDataSchema = v.object({
  orderList: list(OrderRecordSchema),
  orderInfo: record(OrderCountsSchema),
})

/**
 * The required key is spelled `orderCommodity_id` here and `order_commodity_id` in
 * ReturnableLineSchema. The two are not interchangeable: a line of one kind fails the other
 * schema.
 */
export const OrderDetailLineSchema = v.object({
  orderCommodity_id: Id,
  url: text,
  name: text,
  activity_type: loose,
  order_unit_desc: text,
  order_total_price: loose,
  actual_unit_desc: text,
  actual_total_price: loose,
  unit_convert_title: text,
  remark: text,
})

export const DeliverFlowEntrySchema = v.object({ create_time: text, price: loose, remark: text })

/**
 * An entry has no id, so a screen listing several needs another key for its rows.
 */
export const OrderReturnEntrySchema = v.object({ create_time: text, price: loose, actual_price: loose })

/** An order's returns in its detail: a list (always empty) when it has none. */
export const OrderReturnInfoSchema = v.union([
  v.array(v.unknown()),
  v.object({ list: list(OrderReturnEntrySchema), return_total_price: loose }),
])

export const TracePointSchema = v.object({ longitude: loose, latitude: loose })

/**
 * Each section can be null or missing on its own, so a reader guards them one by one.
 * `return_info` also has two shapes, an array or an object with `list`; tell them apart with
 * Array.isArray before reading the total. `buyer_info`, `deliver_flow_info` and `order_trace` are
 * maybe, as many orders have none.
 */
export const OrderDetailDataSchema = v.object({
  base_info: record(
    v.object({
      order_id: id,
      order_no: text,
      mode_text: text,
      order_time: text,
      delivery_date: text,
      remark: text,
      reduction_price: loose,
      is_show_freight_price: text,
      freight_price: loose,
      is_can_return: text,
      is_can_delivery: text,
      is_can_pay: maybeText,
    }),
  ),
  /** the buyer, when a sales agent reads the order of a customer it invited */
  buyer_info: maybeRecord(v.object({ name: maybeText, account_tel: maybeText, address_detail: maybeText })),
  pay_info: record(v.object({ pay_method: maybeText, pay_time: maybeText, pay_no: maybeText })),
  money_info: record(v.object({ order_price: loose, should_price: loose, pay_price: loose, deliver_price: loose })),
  driver_info: record(v.object({ name: maybeText, tel: maybeText })),
  commodity_info: list(OrderDetailLineSchema),
  /** present once the order was dispatched */
  deliver_flow_info: maybeList(DeliverFlowEntrySchema),
  return_info: record(OrderReturnInfoSchema),
  order_trace: maybeList(TracePointSchema),
})

/**
 * `apply_amount` is text, unlike the backend's own amounts, because it holds what was typed. It
 * must be converted before it is compared with `can_return_amount`, which may itself be text or
 * null.
 */
export const ReturnableLineSchema = v.object({
  order_commodity_id: Id,
  order_id: id,
  logo: text,
  commodity_name: text,
  order_unit: text,
  actual_amount: loose,
  unit: text,
  return_amount: loose,
  is_can_edit: flag,
  can_return_amount: loose,
  // the customer's entries, which the form writes into the line
  apply_amount: maybeText,
  remark: maybeText,
})

export const ReturnReasonSchema = v.object({ remark: text })

export const ApplyReturnDataSchema = v.object({
  return_reason: list(ReturnReasonSchema),
  commodity_detail: list(ReturnableLineSchema),
})

/**
 * Shared by the rows of the return list and by the return detail, so a change here alters both
 * replies. The fields marked maybe are those that either of them may lack.
 */
const returnEntries = {
  return_id: Id,
  return_no: text,
  status_desc: text,
  is_refund: flag,
  apply_price: loose,
  actual_price: loose,
  order_id: maybe(IdValue),
  order_no: maybeText,
  create_time: maybeText,
  /** empty until refunded */
  refund_time: maybeText,
  commodity_names: maybeList(v.string()),
}

export const ReturnRecordSchema = v.object(returnEntries)

export const ReturnListDataSchema = v.object({ list: list(ReturnRecordSchema) })

/**
 * Adds to the shared entries without replacing any, so code written for a list row can also take a
 * detail.
 */
export const ReturnDetailSchema = v.object({
  ...returnEntries,
  audit_opinion: text,
  reason: maybeText,
  pic_list: maybeList(v.object({ url: text })),
  detail: list(v.object({ commodity_name: text, amount_desc: text, total_price: loose })),
})

export const ReportCategorySchema = v.object({
  category_id: Id,
  name: text,
  sale_price: loose,
  /** its percentage of the period's total */
  rate: loose,
})

/**
 * Used in the full report and in the reply with commodities alone, so both give rows of one type.
 */
export const ReportCommoditySchema = v.object({
  commodity_id: Id,
  name: text,
  sale_price: loose,
  actual_amount: loose,
  unit: text,
})

export const OrderReportDataSchema = v.object({
  category_list: list(ReportCategorySchema),
  commodity_list: list(ReportCommoditySchema),
})

export const OrderReportCommoditysDataSchema = v.object({ commodity_list: list(ReportCommoditySchema) })

/**
 * Describes both a row of the account list and the reply for a single account. `is_lock` accepts
 * any flag form, so read it as a flag rather than by truthiness.
 */
export const SubAccountRecordSchema = v.object({
  id: Id,
  name: text,
  contacts: text,
  account_tel: text,
  tel: text,
  is_lock: flag,
})

/**
 * `status` may come as "1" or 1, so comparing it strictly with one form would miss the other.
 */
export const CommodityDemandRecordSchema = v.object({
  id: Id,
  name: text,
  type: maybeText,
  create_time: text,
  /** "1": the shop has answered in `reply_content` */
  status: flag,
  status_text: text,
  reply_content: text,
})

export const CommodityDemandListDataSchema = v.object({ list: list(CommodityDemandRecordSchema) })

export const SellerPerformanceDataSchema = v.object({ user_num: loose, total_actual_price: loose })

/**
 * The capital L in `totaL_order_price` belongs to the key. Being optional, the field under any
 * other spelling would parse as absent without an error.
 */
export const SellerUserRecordSchema = v.object({
  id: Id,
  email: text,
  totaL_order_price: loose,
  account_tel: text,
})

/** An order of a channel customer; `delivery_time` is when it was placed. */
export const SellerUserOrderSchema = v.object({
  id: Id,
  order_no: text,
  delivery_time: text,
  delivery_date: text,
  actual_price: loose,
})

/**
 * The same operation answers with this object or with an array of SellerUserRecordSchema rows.
 * `id` is optional here but required in a row, so do not count on it after opening a customer.
 */
export const SellerUserDetailSchema = v.object({
  id: maybe(IdValue),
  name: text,
  email: text,
  address_detail: text,
  account_tel: text,
  orders: list(SellerUserOrderSchema),
})

export const ChannelOrderRecordSchema = v.object({
  id: Id,
  order_no: text,
  email: text,
  tel: text,
  actual_price: loose,
  delivery_date: text,
})

/** A customer order behind a purchase line; the columns the shop turns off are absent. */
export const PurchaseOrderInfoSchema = v.object({
  user_id: id,
  user_name: maybeText,
  user_code: maybeText,
  amount: loose,
  unit: text,
  remark: maybeText,
})

/**
 * `order_info` may be absent, null or an array; a line without the orders behind it is still
 * complete.
 */
export const PurchaseLineSchema = v.object({
  id: Id,
  name: text,
  purchase_num: loose,
  unit: text,
  order_info: maybeList(PurchaseOrderInfoSchema),
})

/**
 * The header fields are maybe apart from `plan_date`, so an incomplete header alone does not make
 * the reply count as incomplete.
 */
export const PurchaseOrderDataSchema = v.object({
  purchaser: maybeText,
  supplier: maybeText,
  pur_no: maybeText,
  purchase_time: maybeText,
  plan_date: text,
  items: list(PurchaseLineSchema),
})

/** `commodity_id` "0" or empty opens nothing. */
export const BannerRecordSchema = v.object({
  pic: text,
  url: text,
  commodity_id: sent(v.nullable(IdValue)),
})

export const AdvListDataSchema = v.object({ advList: list(BannerRecordSchema) })

/** A home section; `subject_type` 2 shows a category's goods. */
export const SubjectRecordSchema = v.object({
  id: Id,
  name: text,
  pic_url: maybeText,
  subject_type: id,
  category_pid: maybe(IdValue),
  category_id: maybe(IdValue),
  subject_style: id,
  detail: sent(v.array(SubjectGoodsSchema)),
})

export const TopicRecordSchema = v.object({ id: Id, name: text, pic_url: text })

/**
 * The shorthand `id` is the optional field schema, not the required `Id` used by most records, so
 * a template without an id still parses.
 */
export const SubjectTemplateSchema = v.object({
  id,
  name: text,
  detail: list(TemplateGoodsSchema),
})

export const SubjectDetailDataSchema = v.object({
  subjectInfo: record(v.object({ id: maybeLoose, name: text, pic_url: maybeText })),
  commoditys: record(v.object({ list: list(GoodsRecordSchema), pageParams: record(PageParamsSchema) })),
})

/**
 * Base for both the promotion list and a single sale. The sale's schema spreads it and then
 * replaces two fields: `id` becomes optional and `end_time` becomes expected.
 */
const promotionEntries = {
  id: Id,
  name: maybeText,
  start_time: text,
  end_time: maybeText,
}

export const PromotionEntrySchema = v.object(promotionEntries)

export const PromotionListDataSchema = v.object({ list: list(PromotionEntrySchema) })

/** A flash sale with the backend's clock and the sale's goods. */
export const ActivityDetailSchema = v.object({
  ...promotionEntries,
  id,
  end_time: text,
  now_time: text,
  commodity_arr: record(v.object({ list: list(FlashGoodsSchema) })),
})

/** The running sale, else the next; an empty record when there is none. */
export const HomePromotionSchema = v.object({
  id: maybe(IdValue),
  now_time: maybeText,
  start_time: maybeText,
  end_time: maybeText,
  commodity_arr: maybeRecord(v.object({ list: list(HomeSaleGoodsSchema) })),
})

/**
 * Every field is maybe, so an empty entry parses; a reader must cope with a spoken item that has
 * neither a name nor a commodity.
 */
export const VoiceSearchEntrySchema = v.object({
  keyword: maybeText,
  name: maybeText,
  /** empty or 0: no quantity spoken */
  num: maybeLoose,
  commodity_id: maybe(IdValue),
})

/**
 * `goods_info` is an array of arrays. The outer one may be null or missing, but an inner null
 * fails; a search without a match has to be an empty inner array.
 */
export const VoiceReplySchema = v.object({
  goods_info: list(v.array(GoodsRecordSchema)),
  search_info: list(VoiceSearchEntrySchema),
})

/** Each operation's `data` by the path the client asks it under (view operations have no leading "/"); `v.unknown()`: unread. */
export const REPLIES: Record<string, Schema> = {
  '/wapData/configInfo': ShopConfigSchema,
  '/wapData/jsSdkConfig': WxConfigDataSchema,
  '/wapData/goodsList': GoodsListDataSchema,
  '/wapData/goodsInfo': v.object({ list: list(GoodsDetailSchema) }),
  '/wapData/categoryList': CategoryListDataSchema,
  '/wapData/collection': CollectionDataSchema,
  '/wapData/advList': AdvListDataSchema,
  '/wapData/normalSubject': v.nullable(v.array(SubjectRecordSchema)),
  '/wapData/subjectGroup': v.nullable(v.array(TopicRecordSchema)),
  '/wapData/subjectTemplateTree': v.nullable(v.array(SubjectTemplateSchema)),
  '/wapData/getHomePromotion': v.nullable(HomePromotionSchema),
  '/wapData/accountRemind': v.unknown(),
  '/wapData/voiceSearch': VoiceReplySchema,
  '/wapData/BatchCommodityInfo': BatchCommodityInfoSchema,
  '/wapData/prePayType': v.nullable(v.array(PayWayOfferSchema)),
  '/wapData/freightRule': FreightRuleDataSchema,
  '/wapData/freightPrice': FreightPriceDataSchema,
  '/wapData/createOrder': CreatedOrderSchema,
  '/wapData/deliveryTimeList': v.nullable(v.array(DeliverySlotSchema)),
  '/wapData/payType': v.nullable(v.array(PayTypeEntrySchema)),
  '/wapData/CloseOrderSecond': CloseOrderInfoSchema,
  '/pay/index': PayDataSchema,
  '/wapData/rechargeSave': RechargeSaveDataSchema,
  '/wapData/collectionList': PagedGoodsDataSchema,
  '/wapData/recentPurchase': PagedGoodsDataSchema,
  '/wapData/historyOrderList': OrderListDataSchema,
  '/wapData/cancelOrder': v.unknown(),
  '/wapData/orderDetail': OrderDetailDataSchema,
  '/wapData/signOrder': v.unknown(),
  '/wapData/applyOrderReturn': ApplyReturnDataSchema,
  '/wapData/confirmOrderReturn': v.unknown(),
  '/wapData/upload': UploadDataSchema,
  '/wapData/orderReturnList': ReturnListDataSchema,
  '/wapData/orderReturnDetail': ReturnDetailSchema,
  '/wapData/checkLogin': TokenDataSchema,
  captcha: CaptchaReplySchema,
  validAndSendCode: v.unknown(),
  '/wapData/checkSmsCode': v.unknown(),
  '/wapData/registSave': TokenDataSchema,
  '/wapData/userInfo': UserInfoDataSchema,
  '/wapData/getIsSub': FlagValue,
  '/wapData/saveUserInfo': v.unknown(),
  '/wapData/billRecord': v.nullable(v.array(BillSchema)),
  '/wapData/changePassword': TokenDataSchema,
  '/wapData/logout': v.unknown(),
  '/wapData/about': PageContentSchema,
  '/wapData/afterSale': PageContentSchema,
  '/wapData/agreement': PageContentSchema,
  '/wapData/orderReport': OrderReportDataSchema,
  '/wapData/orderReportCommoditys': OrderReportCommoditysDataSchema,
  '/wapData/subaccountList': v.nullable(v.array(SubAccountRecordSchema)),
  '/wapData/getSubaccount': SubAccountRecordSchema,
  '/wapData/addSubaccount': v.unknown(),
  '/wapData/updateSubaccount': v.unknown(),
  '/wapData/deleteSubaccount': v.unknown(),
  '/wapData/createCommodityDemand': v.unknown(),
  '/wapData/getCommodityDemandList': CommodityDemandListDataSchema,
  '/wapData/sellerPerformance': SellerPerformanceDataSchema,
  '/wapData/sellerUsers': v.union([v.array(SellerUserRecordSchema), SellerUserDetailSchema]),
  '/wapData/salesOrderList': v.nullable(v.array(ChannelOrderRecordSchema)),
  '/wapData/subjectDetail': SubjectDetailDataSchema,
  '/wapData/getPromotionList': PromotionListDataSchema,
  '/wapData/getPromotionDetail': ActivityDetailSchema,
  '/wapData/purchaseOrder': PurchaseOrderDataSchema,
}
