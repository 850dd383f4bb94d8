// The account reminder is asked for until the backend refuses once on a day; the day is
// then kept (as plain text) so that the reminder shows at most once per calendar day.

/** Visitors are not asked: a "请先登录" reply would throw them onto the login screen. */
export function shouldAskReminder(storedDate: string | null, today: string, hasToken: boolean): boolean {
  return hasToken && storedDate !== today
}
