// What the first screens ask for on showing, started by the router with the screen's code once the entry check lets
// the visitor in: a call its screen does not make is a wasted request, never a wrong reply.
import type { LocationQuery } from 'vue-router'
import type { Params } from './requestRules'

type FirstLoad = [path: string, params: Params]

export const CONFIG_PATH = '/wapData/configInfo'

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
