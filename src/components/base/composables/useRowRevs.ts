// Rows drawn from plain records (deep proxies make long lists slow) draw again when their record's mark changes:
//   const rows = useRowRevs<CartLine>()
//   <Row :line="l" :rev="rows.revOf(l)" />      rows.changed([l]) after changing l in place
import { ref, shallowReactive, toRaw } from 'vue'

export function useRowRevs<T extends object>() {
  const revs = shallowReactive(new Map<T, number>())
  const epoch = ref(0)
  return {
    revOf: (x: T): string => epoch.value + '.' + (revs.get(toRaw(x)) ?? 0),
    changed(xs: Iterable<T>): void {
      for (const x of xs) {
        const r = toRaw(x)
        revs.set(r, (revs.get(r) ?? 0) + 1)
      }
    },
    changedAll(): void {
      epoch.value++
      revs.clear()
    },
  }
}
