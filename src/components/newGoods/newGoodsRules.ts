/*
 * Decides whether a new-goods form is complete and turns it into the parameters of the request.
 */
import type { Category } from '@/types'

/** The form: a field is present only once something was typed into it. */
export interface DemandForm {
  name?: string
  type?: string
  brand?: string
  summary?: string
  provider?: string
  price?: string
  remark?: string
}

const DEMAND_FIELDS = ['name', 'type', 'brand', 'summary', 'provider', 'price', 'remark'] as const

export function canSubmit(f: DemandForm): boolean {
  return !!f.name && f.name.trim() !== '' && !!f.type
}

export function demandPayload(f: DemandForm, category: Category): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of DEMAND_FIELDS) {
    const v = f[k]
    if (v !== undefined) out[k] = v
  }
  // Must follow the loop, which has already copied the form's own `type`: '蔬菜' with category 3
  // '新鲜蔬菜' ends as type '新鲜蔬菜', category_id '3'.
  out.type = typeof category.name === 'string' ? category.name : ''
  out.category_id = String(category.id)
  return out
}
