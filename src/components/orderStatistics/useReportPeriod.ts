import { ref } from 'vue'
import { periodOf, type Period, type PeriodTab } from './reportRules'

export const PERIOD_TABS = ['昨日', '本周', '上月', { label: '选择日期', icon: 'more' as const }]

export function useReportPeriod(load: () => void) {
  const typeShow = ref<PeriodTab>(0)
  const dataObj = ref<Period>(periodOf(0))
  const showDate = ref(false)

  function selectTab(tab: number): void {
    if (tab === 3) {
      showDate.value = true
      return
    }
    typeShow.value = tab as PeriodTab
    dataObj.value = periodOf(tab as 0 | 1 | 2)
    load()
  }

  /** A day picked by hand makes the period a span; nothing loads until it is confirmed. */
  function pick(which: 'start' | 'end', date: string): void {
    dataObj.value = { ...dataObj.value, [which]: date }
    typeShow.value = 3
  }

  return { typeShow, dataObj, showDate, selectTab, pick }
}
