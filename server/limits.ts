// The bounds every customer and address is held to, each a setting of the demo backend (see the README); tests pass their own.

export interface Limits {
  subAccounts: number
  passwordSavesPerMinute: number
  returnsPerMinute: number
  uploadsPerMinute: number
  uploadsAtOnce: number
  uploadBytesPerDay: number
}

const MB = 1024 * 1024

const SETTINGS: Record<keyof Limits, [name: string, fallback: number, unit: number]> = {
  subAccounts: ['SUB_ACCOUNTS_MAX', 50, 1],
  passwordSavesPerMinute: ['PASSWORD_SAVES_PER_MINUTE', 10, 1],
  returnsPerMinute: ['RETURNS_PER_MINUTE', 5, 1],
  uploadsPerMinute: ['UPLOADS_PER_MINUTE', 20, 1],
  uploadsAtOnce: ['UPLOADS_AT_ONCE', 3, 1],
  uploadBytesPerDay: ['UPLOAD_MB_PER_DAY', 50, MB],
}

/** A setting that is no positive number keeps its default. */
export function limitsOf(env: NodeJS.ProcessEnv, overrides: Partial<Limits> = {}): Limits {
  const limits = {} as Limits
  for (const [key, [name, fallback, unit]] of Object.entries(SETTINGS) as Array<[keyof Limits, [string, number, number]]>) {
    const set = Number(env[name])
    limits[key] = overrides[key] ?? (Number.isFinite(set) && set > 0 ? set : fallback) * unit
  }
  return limits
}

/** How often each key acted within the last window; a key that fell quiet is forgotten. */
export class WindowCount {
  private acts = new Map<string, number[]>()
  private swept = 0

  constructor(private windowMs: number) {}

  take(key: string, limit: number, now: number): boolean {
    if (now - this.swept > this.windowMs) this.sweep(now)
    const recent = (this.acts.get(key) ?? []).filter((at) => at > now - this.windowMs)
    const allowed = recent.length < limit
    if (allowed) recent.push(now)
    this.acts.set(key, recent)
    return allowed
  }

  private sweep(now: number): void {
    this.swept = now
    for (const [key, times] of this.acts) if (times.every((at) => at <= now - this.windowMs)) this.acts.delete(key)
  }
}
