// What every screen can reach from its template; scripts import the typed functions.
import type { App } from 'vue'
import { $get, $post, $upload } from './request'
import {
  clearLocalStorage,
  clearSessionStorage,
  deepClone,
  getConfig as getStorageKey,
  getLocalStorage,
  getSessionStorage,
  getUrlKey,
  globalConfig,
  removeLocalStorage,
  setLocalStorage,
  setSessionStorage,
} from './util'
import { getCartNum, getCartPriceTotal, getGoodsCartNum, setGoodsToCartList } from './cartList'
import { getCurrentDate, getLastMonthFirstOrLastDay, getStandardDate, getStandardTime, getWeekFirstOrLastDay, timeStamp } from './rules/dates'
import { baseUrl } from './settings'
import { canRegister, getConfig, setWxConfig, setWxShareToFriend, showCopyright } from './shell'

/**
 * getConfig here is the storage helper from './util', imported under another name because the
 * shell's getConfig also exists and sits one level up in globals; a template reaches them as
 * util.getConfig and getConfig.
 */
const util = {
  getConfig: getStorageKey,
  globalConfig,
  setLocalStorage,
  getLocalStorage,
  removeLocalStorage,
  clearLocalStorage,
  setSessionStorage,
  getSessionStorage,
  clearSessionStorage,
  getCartNum,
  getCartPriceTotal,
  getGoodsCartNum,
  setGoodsToCartList,
  deepClone,
  getUrlKey,
  getWeekFirstOrLastDay,
  getLastMonthFirstOrLastDay,
  getStandardDate,
  getStandardTime,
  getCurrentDate,
  timeStamp,
}

/**
 * globalConfig() runs once, when this module loads, so components share that one result under the
 * name globalConfig, while util.globalConfig stays the function itself.
 */
const globals = {
  $get,
  $post,
  $upload,
  util,
  globalConfig: globalConfig(),
  baseUrl,
  getConfig,
  setWxConfig,
  setWxShareToFriend,
  showCopyright,
  canRegister,
}

export function installGlobals(app: App): void {
  // Has to run before the app is mounted, or the first render finds none of these names.
  Object.assign(app.config.globalProperties, globals)
}

/**
 * Derived from the object, so an entry added to globals is typed in templates too.
 */
type Globals = typeof globals
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}
