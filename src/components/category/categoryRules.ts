/*
 * Reads, chooses and marks categories by id, comparing ids as text so that 2 and '2' are the same.
 */
import { records } from '@/util'
import type { Category } from '@/types'

/**
 * A missing id matches nothing, not even another missing one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function asCategories(v: unknown): Category[] {
  return records<Category>(v).filter((c) => 'id' in c)
}

export function chooseFirst(list: Category[], categoryId: unknown): Category | undefined {
  return list.find((c) => same(c.id, categoryId)) ?? list[0]
}

/** The second level named by the query when it belongs to `firstId`, else the first one. */
export function chooseSecond(list: Category[], firstId: unknown, secondId: unknown): Category | undefined {
  return list.find((c) => same(c.id, secondId) && same(c.pid, firstId)) ?? list[0]
}

export function markOnly(list: Category[], id: unknown): void {
  // Writes to the entries passed in; an unknown id leaves none checked.
  for (const c of list) c.checked = same(c.id, id)
}

export function showMoreIcon(firstLevel: Category[]): boolean {
  return firstLevel.length > 5
}
