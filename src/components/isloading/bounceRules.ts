// The WeChat authorisation bounce.

export function oauthAddress(ownPage: string): string {
  return '/wapv3/view/oauthCall?call_back=' + encodeURIComponent(ownPage)
}

/** Android's browsers keep one entry for the trip, iPhone's two; elsewhere the page stays. */
export function backSteps(userAgent: string): number {
  if (userAgent.includes('Android') || userAgent.includes('Linux')) return 1
  if (userAgent.includes('iPhone')) return 2
  return 0
}
