// The account reminder shows at most once per calendar day: the day the backend refused is kept.

/** Visitors are not asked: a "请先登录" reply would throw them onto the login screen. */
export function shouldAskReminder(storedDate: string | null, today: string, hasToken: boolean): boolean {
  return hasToken && storedDate !== today
}
