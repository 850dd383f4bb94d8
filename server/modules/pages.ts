// The shop's information pages (table `pages`): HTML the shop writes, which the client cleans before showing it.
import type { Database } from 'better-sqlite3'
import type { Api, ServerModule } from '../api'
import type { PageContent } from '../../src/types'

/**
 * Holds the starting texts of the information pages, stores them in the database and serves them
 * from there. The keys of `PAGE_SEED` tie the steps together: `schema` uses each as the row's
 * name, `register` as the last part of the route and as the name to look up. The table has to
 * exist before a request comes in, because the handlers read it and not these constants.
 */
const ABOUT = `<h1>关于鲜丰生鲜配送</h1>
<p><img src="/img/logo.svg" alt="鲜丰生鲜配送" width="96" height="96"></p>
<p>鲜丰生鲜配送成立于 2012 年，扎根杭州，为餐厅、食堂、商超和社区门店提供一站式生鲜食材采购与配送服务。</p>
<h2>我们的优势</h2>
<ul>
<li><strong>产地直采</strong>：与 60 余家蔬菜、肉禽基地签约，减少中间环节，价格稳定。</li>
<li><strong>当日分拣</strong>：凌晨三点开始分拣，按订单称重、逐单复核。</li>
<li><strong>准时送达</strong>：自有冷链车队，支持指定配送日期与时间段。</li>
</ul>
<h2>联系我们</h2>
<p>客服热线：<a href="tel:400-820-6688">400-820-6688</a>（每天 6:00–22:00）<br>公司地址：杭州市余杭区良渚街道农副产品物流中心 B 区 12 号</p>`

const AFTER_SALE = `<h2>售后服务规则</h2>
<p>为保障您的权益，收货后请当场验货。如遇以下情况，可在订单详情中申请售后：</p>
<ol>
<li>商品数量短缺、错发或漏发；</li>
<li>商品腐烂、变质、破损，或与描述明显不符；</li>
<li>称重商品实际重量与结算重量不符。</li>
</ol>
<h3>申请时限</h3>
<p>蔬菜水果、肉禽蛋品等生鲜商品请在<strong>签收后 24 小时内</strong>申请；米面粮油、调味干货请在签收后 7 天内申请。</p>
<h3>处理方式</h3>
<ul>
<li>审核通过后，退款原路退回；余额支付的订单退回账户余额。</li>
<li>需要退货的商品由配送员在下次送货时回收，请妥善保管。</li>
<li>申请时请上传清晰的商品照片，最多 4 张，便于尽快处理。</li>
</ul>
<p>如有疑问，请致电客服 <a href="tel:400-820-6688">400-820-6688</a>。</p>`

const AGREEMENT = `<h2>鲜丰生鲜配送服务协议</h2>
<p>欢迎使用鲜丰生鲜配送（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议。您点击“下一步”完成注册，即表示您已阅读并同意本协议的全部内容。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人实名登记的手机号码注册，并保证所填写的店铺名称、联系人及收货地址真实有效。</p>
<p>2. 账号及密码由您自行保管，因您保管不善造成的损失由您自行承担。主账号可为员工开设子账号，并对子账号的下单行为负责。</p>
<h3>二、订单与配送</h3>
<p>1. 订单提交后，本平台按您选择的配送日期和时间段安排配送；遇恶劣天气等不可抗力，配送时间可能顺延，我们会及时通知您。</p>
<p>2. 称重类商品按实际重量结算，多退少补，差额将在订单完成后计入您的账户。</p>
<h3>三、价格与支付</h3>
<p>商品价格以下单时页面显示为准；标注“时价”的商品按当日行情计价。支持在线支付、余额支付及货到付款（以页面显示为准）。</p>
<h3>四、个人信息保护</h3>
<p>我们仅为完成订单配送、售后服务和账户安全的目的收集和使用您的信息，未经您的同意不会向第三方提供。</p>
<h3>五、其他</h3>
<p>本协议的解释、变更及争议解决适用中华人民共和国法律。如有疑问，请联系客服 <a href="tel:400-820-6688">400-820-6688</a>。</p>`

/**
 * A key added here gets both a row and a route. Renaming one moves the route and seeds a new row,
 * while the old row, with any edit made to it, stays in the table unserved.
 */
export const PAGE_SEED: Record<string, string> = { about: ABOUT, afterSale: AFTER_SALE, agreement: AGREEMENT }

// The texts go in with the table, so that a database seeded before the pages existed gets
// them too; a text the shop has changed stays as it is.
function schema(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS pages (name TEXT PRIMARY KEY, content TEXT NOT NULL)')
  // The primary key makes a second insert of the same name a conflict, which OR IGNORE skips. For
  // the same reason, a text changed in this file does not reach a database that already has the
  // row.
  const ins = db.prepare('INSERT OR IGNORE INTO pages (name, content) VALUES (?, ?)')
  for (const [name, content] of Object.entries(PAGE_SEED)) ins.run(name, content)
}

function register(api: Api): void {
  for (const name of Object.keys(PAGE_SEED)) {
    // The row is read on each request, so an edit shows without a restart. `pluck` yields the bare
    // column value, and a missing row gives undefined, which turns into an empty text instead of
    // an error.
    api.open('/wapData/' + name, (ctx): PageContent => ({
      content: (ctx.db.prepare('SELECT content FROM pages WHERE name = ?').pluck().get(name) as string | undefined) ?? '',
    }))
  }
}

const pages: ServerModule = { name: 'pages', schema, register }

export default pages
