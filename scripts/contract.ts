// npm run contract -- --base <URL> [--phone P --password W] [--share KEY]
// Checks a shop's own backend against the replies the screens read: asks every operation that reads, with the screens'
// parameters and ids taken from earlier replies, never one that changes anything; the exit code is 1 when a reply drifted.
import { pathToFileURL } from 'node:url'
import { REPLIES } from '../src/schemas'
import { checkReply, driftText, type Drift } from '../src/replyCheck'
import { buildUrl, encodeParams, stampParams, VIEW_PREFIX, type Params } from '../src/net/requestRules'
import { isYes } from '../src/rules/flags'
import { periodOf } from '../src/components/orderStatistics/reportRules'

/**
 * Only drift makes the run fail. It stands for a reply that does not fit its schema and for one
 * that could not be read at all; refused and missing are reported without changing the exit code,
 * and skipped means that nothing was sent.
 */
export type Outcome = 'ok' | 'drift' | 'refused' | 'missing' | 'skipped'

export interface Result {
  /** the operation, with the screen whose parameters were sent when several screens ask it */
  name: string
  /**
   * The drift list has entries only when the outcome is drift.
   */
  outcome: Outcome
  drift: Drift[]
  /**
   * Passed on from checkReply as it comes; lineOf does not print it.
   */
  unread: string[]
  /** the refusal's message, or why the operation was not asked */
  message: string
  /**
   * Set only when the reply's data could be read, which includes a reply that drifted.
   */
  data?: unknown
}

export interface ContractOptions {
  base: string
  /**
   * Without a phone the run is a visitor's: no login is sent, and the operations marked login are
   * skipped.
   */
  phone?: string
  password?: string
  /** the key of a shared purchase list, the only id no other reply gives */
  share?: string
  /**
   * Lets a caller watch or change the requests; the global fetch is used when it is left out.
   */
  fetch?: typeof fetch
}

interface Op {
  path: string
  params?: Params
  post?: boolean
  /** asked under the view prefix, answered with a bare record ("captcha") */
  view?: boolean
  /** the screens ask it only with a login */
  login?: boolean
  /**
   * Tells apart several questions to one path in the results, as in "/wapData/goodsList (search)".
   * The schema is still looked up by the path alone.
   */
  as?: string
}

/**
 * What send makes of a reply, with the envelope already taken off. Failures are values here and
 * not exceptions, so one bad reply does not end the tour.
 */
type Answer = { kind: 'data'; data: unknown } | { kind: 'refused'; message: string } | { kind: 'missing'; message: string } | { kind: 'unreadable'; received: string }

/**
 * A backend may answer an unknown operation with a good HTTP status and this message in the
 * envelope; send then reports it as missing, not as refused.
 */
const NO_SUCH_OPERATION = '接口不存在'

/** What the screens ask that changes something: an order, a favourite, an account, a session. */
export const CHANGING = [
  '/wapData/collection',
  '/wapData/createOrder',
  '/pay/index',
  '/wapData/rechargeSave',
  '/wapData/cancelOrder',
  '/wapData/signOrder',
  '/wapData/confirmOrderReturn',
  '/wapData/upload',
  'validAndSendCode',
  '/wapData/checkSmsCode',
  '/wapData/registSave',
  '/wapData/saveUserInfo',
  '/wapData/changePassword',
  '/wapData/logout',
  '/wapData/addSubaccount',
  '/wapData/updateSubaccount',
  '/wapData/deleteSubaccount',
  '/wapData/createCommodityDemand',
]

/**
 * Arrays are kept out, although typeof calls them objects too, because the replies are read by
 * field name.
 */
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)
/**
 * Anything but an array gives an empty list, and entries that are no records are dropped, so a
 * drifted list leads to a skipped line and not to an exception.
 */
const rows = (x: unknown): Array<Record<string, unknown>> => (Array.isArray(x) ? x.filter(isRecord) : [])
/**
 * Walks down one key at a time and gives undefined as soon as a step is no record: at(user,
 * 'userInfo', 'is_sales') is undefined also when user is.
 */
const at = (x: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((o, k) => (isRecord(o) ? o[k] : undefined), x)
/**
 * Ids may come as numbers or texts and leave as text. The number 0 becomes '0', which counts as an
 * id in the callers' truth tests, while null and missing fields give undefined.
 */
const idOf = (x: unknown, name = 'id'): string | undefined => {
  const v = at(x, name)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

function today(): string {
  const d = new Date()
  // The date of the local time zone, not of UTC. getMonth counts from 0, so 7 March has month 2
  // and gives 03-07.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Keeps what the steps of one tour share: the result lines in the order they were asked, and the
 * token that is stamped on every request after the login. Each ask adds exactly one line, which
 * lets tour and returnable look at the last one or take it back.
 */
class Run {
  readonly results: Result[] = []
  /**
   * Stays null for a visitor and after a login that gave no token; ask then skips what needs a
   * login.
   */
  token: string | null = null

  constructor(private readonly o: Required<Pick<ContractOptions, 'base' | 'fetch'>>) {}

  private async send(op: Op): Promise<Answer> {
    // A copy is stamped, so the parameters built by tour stay as they are; the login sends the
    // same object a second time by GET.
    const params = stampParams({ ...(op.params ?? {}) }, this.token)
    const url = op.view ? this.o.base + VIEW_PREFIX + op.path : buildUrl(this.o.base, op.path)
    let res: Response
    try {
      res = op.post
        ? await this.o.fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeParams(params) })
        : await this.o.fetch(url + '?' + encodeParams(params))
    } catch (e) {
      // A refused connection or a broken transfer lands here and is counted as drift by ask.
      return { kind: 'unreadable', received: e instanceof Error ? e.message : 'no reply' }
    }
    // Has to come before the general test of res.ok, which would turn these two into unreadable
    // and so into drift.
    if (res.status === 404 || res.status === 405) return { kind: 'missing', message: `HTTP ${res.status}` }
    if (!res.ok) return { kind: 'unreadable', received: `HTTP ${res.status}` }
    let body: unknown
    try {
      body = JSON.parse(await res.text())
    } catch {
      return { kind: 'unreadable', received: 'a body that is no JSON' }
    }
    if (!isRecord(body)) return { kind: 'unreadable', received: 'a body that is no envelope' }
    // A view reply has no envelope, so the whole record is the data and its status field is not
    // looked at.
    if (op.view) return { kind: 'data', data: body }
    // A message that is no text counts as empty, and the status is reported in its place: a status
    // of false without a message gives "status false".
    const message = typeof body.message === 'string' ? body.message : ''
    // the text "error" is a refusal although it is a true value, as the request layer reads it
    if (body.status && body.status !== 'error') return { kind: 'data', data: body.data }
    if (message === NO_SUCH_OPERATION) return { kind: 'missing', message }
    return { kind: 'refused', message: message || `status ${JSON.stringify(body.status)}` }
  }

  /** Asks an operation, records its line and gives its data (also when it drifted). */
  async ask(op: Op): Promise<unknown> {
    const name = op.as ? `${op.path} (${op.as})` : op.path
    // The skip still adds its line, and the caller gets undefined, just as after a refusal.
    if (op.login && !this.token) return void this.skip(name, 'needs a login')
    const answer = await this.send(op)
    // Giving undefined makes the later steps that need an id from this reply find none and write a
    // skipped line.
    if (answer.kind === 'refused' || answer.kind === 'missing') {
      this.results.push({ name, outcome: answer.kind, drift: [], unread: [], message: answer.message })
      return undefined
    }
    if (answer.kind === 'unreadable') {
      // There is no field to name, so the path is empty and the entry speaks of the reply as a
      // whole.
      this.results.push({ name, outcome: 'drift', drift: [{ path: '', expected: 'a JSON envelope', received: answer.received }], unread: [], message: '' })
      return undefined
    }
    // An operation without a schema is only checked for a readable envelope and then counts as ok.
    const schema = REPLIES[op.path]
    const check = schema ? checkReply(schema, answer.data) : { drift: [], unread: [] }
    this.results.push({ name, outcome: check.drift.length ? 'drift' : 'ok', ...check, message: '', data: answer.data })
    // Handed on in spite of drift, because the ids in it may still be good and the rest of the
    // tour depends on them.
    return answer.data
  }

  skip(name: string, why: string): void {
    this.results.push({ name, outcome: 'skipped', drift: [], unread: [], message: why })
  }
}

/** The read operations of the screens, in an order that finds each id before it is needed. */
async function tour(r: Run, o: ContractOptions): Promise<void> {
  await r.ask({ path: '/wapData/configInfo' })
  await r.ask({ path: '/wapData/jsSdkConfig', params: { url: o.base + '/wap/' } })
  if (o.phone) {
    const params = { username: o.phone, password: o.password ?? '' }
    let login = await r.ask({ path: '/wapData/checkLogin', params, post: true })
    // a backend that knows the login as a GET only answers the POST with 405 or 404, and the login screen asks again by GET
    if (r.results.at(-1)?.outcome === 'missing') {
      r.results.pop()
      login = await r.ask({ path: '/wapData/checkLogin', params })
    }
    const token = at(login, 'token')
    // From here on send stamps the token; everything that needs a login has to stand below this
    // line.
    if (typeof token === 'string' && token) r.token = token
  }
  // Asked after the login, so that is_sales, read at the end of the tour, belongs to the user who
  // logged in.
  const user = await r.ask({ path: '/wapData/userInfo' })
  await r.ask({ path: '/wapData/getIsSub' })
  for (const path of ['/wapData/advList', '/wapData/normalSubject', '/wapData/subjectTemplateTree', '/wapData/getHomePromotion', '/wapData/accountRemind']) {
    await r.ask({ path })
  }
  const topic = idOf(rows(await r.ask({ path: '/wapData/subjectGroup' }))[0])

  const categories = rows(at(await r.ask({ path: '/wapData/categoryList' }), 'categoryList'))
  const first = idOf(categories[0])
  // The second level needs a parent id. Without a first category it is not asked, and the next
  // line records why.
  const seconds = first === undefined ? [] : rows(at(await r.ask({ path: '/wapData/categoryList', params: { pid: first }, as: 'second level' }), 'categoryList'))
  if (first === undefined) r.skip('/wapData/categoryList (second level)', 'no category listed')
  const listed = rows(
    at(await r.ask({ path: '/wapData/goodsList', params: { page: 1, pageSize: 10, type_id: first ?? '', type_id2: idOf(seconds[0]) ?? '' }, as: 'category' }), 'list'),
  )
  const goods = listed[0]
  const name = typeof goods?.name === 'string' ? goods.name : ''
  await r.ask({ path: '/wapData/goodsList', params: { page: 1, pageSize: 10, search_word: name }, as: 'search' })
  // The detail is asked by the row's parent_id, not by its id.
  const goodsId = idOf(goods, 'parent_id')
  if (goodsId) await r.ask({ path: '/wapData/goodsInfo', params: { goods_id: goodsId } })
  else r.skip('/wapData/goodsInfo', 'no goods listed')
  // A goods name followed by a spoken amount; when nothing was listed, the amount goes alone.
  await r.ask({ path: '/wapData/voiceSearch', params: { search_key: name + '两斤' } })

  if (topic) await r.ask({ path: '/wapData/subjectDetail', params: { id: topic, page: 1 } })
  else r.skip('/wapData/subjectDetail', 'no topic listed')
  const sale = idOf(rows(at(await r.ask({ path: '/wapData/getPromotionList' }), 'list'))[0])
  if (sale) await r.ask({ path: '/wapData/getPromotionDetail', params: { id: sale } })
  else r.skip('/wapData/getPromotionDetail', 'no flash sale listed')
  if (o.share) await r.ask({ path: '/wapData/purchaseOrder', params: { id: o.share } })
  else r.skip('/wapData/purchaseOrder', 'no shared list named (--share KEY)')
  await r.ask({ path: 'captcha', params: { refresh: 1 }, view: true })
  await r.ask({ path: '/wapData/deliveryTimeList', post: true, as: 'registration' })
  for (const path of ['/wapData/about', '/wapData/afterSale', '/wapData/agreement']) await r.ask({ path })

  const spec = rows(goods?.summary_arr)[0]
  const specId = idOf(spec)
  // Without a spec id the list is empty, and the questions below are still asked, with "[]" as
  // their ids.
  const lines = specId ? [specId] : []
  const amounts = JSON.stringify(lines.map((id) => ({ id, amount: '1.00' })))
  // The cart names the amounts amountsJson and the confirmation amount_json. Both spellings are
  // kept, since each question has to be sent as its screen sends it.
  await r.ask({ path: '/wapData/BatchCommodityInfo', params: { ids_json: JSON.stringify(lines), amountsJson: amounts }, login: true, as: 'cart' })
  await r.ask({ path: '/wapData/BatchCommodityInfo', params: { ids_json: JSON.stringify(lines), amount_json: amounts }, login: true, as: 'confirmation' })
  await r.ask({ path: '/wapData/prePayType', params: { commodity_ids_json: JSON.stringify(lines) } })
  await r.ask({ path: '/wapData/freightRule', login: true })
  await r.ask({ path: '/wapData/freightPrice', params: { price: 100 }, login: true })
  await r.ask({ path: '/wapData/deliveryTimeList', login: true, as: 'confirmation' })
  await r.ask({ path: '/wapData/collectionList', params: { page: 1 }, login: true })
  await r.ask({ path: '/wapData/recentPurchase', params: { page: 1 }, login: true })

  // A visitor gets undefined from ask and so an empty list, which leads to the skipped lines
  // below.
  const orders = rows(at(await r.ask({ path: '/wapData/historyOrderList', params: { mode: 1, page: 1, pageSize: 10 }, login: true }), 'orderList'))
  const unpaid = orders.find((x) => isYes(x.is_can_pay))
  if (unpaid) {
    // When the list lacks pay_no, an empty text is sent; the missing field itself shows up in the
    // order list's line.
    await r.ask({ path: '/wapData/CloseOrderSecond', params: { order_no: String(unpaid.pay_no ?? '') }, login: true })
    await r.ask({ path: '/wapData/payType', params: { order_no: String(unpaid.pay_no ?? ''), terminal_type: 'app' }, login: true })
  } else if (r.token) for (const path of ['/wapData/CloseOrderSecond', '/wapData/payType']) r.skip(path, 'no order awaiting payment on the first page')
  if (orders.length) await returnable(r, orders)
  else for (const path of ['/wapData/orderDetail', '/wapData/applyOrderReturn']) r.skip(path, r.token ? 'no order listed' : 'needs a login')
  const returns = rows(at(await r.ask({ path: '/wapData/orderReturnList', params: { page: '1', pageSize: '999' }, login: true }), 'list'))
  const returnId = idOf(returns[0], 'return_id')
  if (returnId) await r.ask({ path: '/wapData/orderReturnDetail', params: { return_id: returnId }, login: true })
  else r.skip('/wapData/orderReturnDetail', r.token ? 'no return listed' : 'needs a login')

  await r.ask({ path: '/wapData/billRecord', params: { type: 'all' }, login: true })
  // Both reports are asked for the same period.
  const period = periodOf(0)
  await r.ask({ path: '/wapData/orderReport', params: { start_date: period.start, end_date: period.end }, login: true })
  await r.ask({
    path: '/wapData/orderReportCommoditys',
    params: { category_id: 0, start_date: period.start, end_date: period.end, page: 0, pageSize: 100 },
    login: true,
  })
  const subs = await r.ask({ path: '/wapData/subaccountList', login: true })
  const subId = idOf(rows(subs)[0])
  if (subId) await r.ask({ path: '/wapData/getSubaccount', params: { id: subId }, login: true })
  else r.skip('/wapData/getSubaccount', r.token ? 'no sub-account listed' : 'needs a login')
  await r.ask({ path: '/wapData/getCommodityDemandList', login: true })
  await channel(r, isYes(at(user, 'userInfo', 'is_sales')))
}

/** The first order's detail and the after-sale form of the first order allowing one; later details get a line only if they fail. */
async function returnable(r: Run, orders: Array<Record<string, unknown>>): Promise<void> {
  for (const [i, order] of orders.entries()) {
    // An order that may be returned is known only from its detail, so the details are asked one by
    // one until one allows it.
    const detail = await r.ask({ path: '/wapData/orderDetail', params: { order_id: String(order.id) }, login: true })
    // The line of a later detail is taken back when it is ok, before anything else is added. With
    // three orders of which only the third can be returned, one detail line and the after-sale
    // form remain; had the second drifted, its line would stay too.
    if (i > 0 && r.results.at(-1)?.outcome === 'ok') r.results.pop()
    if (isYes(at(detail, 'base_info', 'is_can_return'))) {
      await r.ask({ path: '/wapData/applyOrderReturn', params: { order_id: String(order.id) }, login: true })
      return
    }
  }
  r.skip('/wapData/applyOrderReturn', 'no order on the first page allows an after-sale request')
}

async function channel(r: Run, agent: boolean): Promise<void> {
  // The third name has to match what ask builds from the path and its "one customer" label, so
  // that a skipped line reads like an asked one.
  const paths = ['/wapData/sellerPerformance', '/wapData/sellerUsers', '/wapData/sellerUsers (one customer)', '/wapData/salesOrderList']
  if (!agent) return void paths.forEach((p) => r.skip(p, r.token ? 'not a sales agent' : 'needs a login'))
  await r.ask({ path: '/wapData/sellerPerformance', login: true })
  const customer = idOf(rows(await r.ask({ path: '/wapData/sellerUsers', login: true }))[0])
  if (customer) await r.ask({ path: '/wapData/sellerUsers', params: { user_id: customer }, login: true, as: 'one customer' })
  else r.skip(paths[2] as string, 'no customer listed')
  await r.ask({ path: '/wapData/salesOrderList', params: { delivery_date: today() }, login: true })
}

export async function runContract(o: ContractOptions): Promise<{ results: Result[]; drifted: boolean }> {
  const r = new Run({ base: o.base.replace(/\/+$/, ''), fetch: o.fetch ?? fetch })
  await tour(r, o)
  return { results: r.results, drifted: r.results.some((x) => x.outcome === 'drift') }
}

export function lineOf(x: Result): string {
  // Padding to 8 and one blank put every name in the same column: "ok" is followed by seven
  // blanks, "skipped" by two.
  const head = `${x.outcome.padEnd(8)} ${x.name}`
  // Each drifted field gets an indented line of its own below the head.
  if (x.outcome === 'drift') return [head, ...x.drift.map((d) => '           ' + driftText(d))].join('\n')
  return x.message ? `${head}: ${x.message}` : head
}

function argsOf(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string
    // A flag takes the next argument as its value, whatever that looks like, and the loop passes
    // over it. A flag at the end gets an empty text, and words that follow no flag are ignored.
    if (a.startsWith('--')) out[a.slice(2)] = argv[++i] ?? ''
  }
  return out
}

async function main(): Promise<void> {
  const a = argsOf(process.argv.slice(2))
  // An empty address counts as none. Code 2 keeps a wrong call apart from drift, which ends with
  // 1.
  if (!a.base) {
    process.stderr.write('usage: npm run contract -- --base <URL> [--phone P --password W] [--share KEY]\n')
    process.exit(2)
  }
  const { results, drifted } = await runContract({ base: a.base, phone: a.phone, password: a.password, share: a.share })
  for (const x of results) process.stdout.write(lineOf(x) + '\n')
  process.exit(drifted ? 1 : 0)
}

// True only when this module is the one started, so the tests can import runContract without
// running the command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
