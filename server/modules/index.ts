// The backend's areas, each with its tables, its seed data and its operations. Schemas
// and seeds run in this order on a new database (see README.md).
import type { ServerModule } from '../api'
import core from './core'
import catalog from './catalog'
import storefront from './storefront'
import checkout from './checkout'
import orders from './orders'
import payment from './payment'
import returns from './returns'
import quickOrder from './quickOrder'
import account from './account'
import business from './business'
import reports from './reports'
import channel from './channel'
import purchase from './purchase'
import upload from './upload'
import login from './login'
import pages from './pages'

export const MODULES: ServerModule[] = [core, catalog, storefront, checkout, orders, payment, returns, quickOrder, account, upload, login, pages, business, reports, channel, purchase]
