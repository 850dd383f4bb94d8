// What the first screens ask the backend for as soon as they are shown. The router starts
// these calls together with the screen's code and the configuration, so that the replies
// are on their way instead of waiting for the screen; the screen's own calls take them.
// A call listed here that its screen does not make (or makes with other parameters) is
// only a wasted request, never a wrong reply.
import type { LocationQuery } from 'vue-router'
import type { Params } from './requestRules'

type FirstLoad = [path: string, params: Params]

/** The configuration the router reads before every screen, asked without any parameter. */
export const CONFIG_PATH = '/wapData/configInfo'

/** The home's sections, in the order the home sends them. */
const HOME_LOADS = [
  '/wapData/advList',
  '/wapData/getHomePromotion',
  '/wapData/subjectTemplateTree',
  '/wapData/subjectGroup',
  '/wapData/normalSubject',
] as const

export function firstLoads(path: string, query: LocationQuery): FirstLoad[] {
  switch (path) {
    case '/home':
      return HOME_LOADS.map((p) => [p, {}])
    case '/category':
      return [['/wapData/categoryList', {}]]
    case '/detail': {
      const id = query.goodsId
      return typeof id === 'string' && id ? [['/wapData/goodsInfo', { goods_id: id }]] : []
    }
    default:
      return []
  }
}
