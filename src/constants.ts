// Every key this client keeps on the device, in one table.
export const STORAGE_KEYS = {
  token: 'token',
  cartList: 'cartList',
  searchHistory: 'searchHistory',
  confrimGoodsList: 'confrimGoodsList',
  isLoading: 'isLoading',
} as const

/** Plain-text key (not JSON): the day the account reminder was last shown. */
export const ACCOUNT_API_DATE_KEY = 'accountApiDate'

/** Session key: what the customer chose on the order confirmation, kept with the checkout list. */
export const CONFRIM_CHOICES_KEY = 'confrimChoices'

/** Session key: the SMS code the registration's phone step verified, for its details step. */
export const REGISTER_CODE_KEY = 'registerCode'

export type StorageName = keyof typeof STORAGE_KEYS

export const CHANNEL_TYPE = 4

export const LOGIN_EXPIRED_MESSAGE = '请先登录'

/** What a tap that needs the network says when there is none (no reply, no code to draw the screen). */
export const OFFLINE_NOTICE = '网络不给力，请检查网络设置'

export const WX_SDK_OFFICIAL_URL = 'https://res.wx.qq.com/open/js/jweixin-1.2.0.js'
