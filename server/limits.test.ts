// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { limitsOf } from './limits'

describe('limits', () => {
  it('are read from the settings, where a setting that is no positive number keeps its default, and a test shop overrides both', () => {
    // The unusable values fall back by two routes: 'many' turns into NaN, as does the absent
    // UPLOADS_PER_MINUTE, while '-1' and '0' are finite but fail the test for above zero.
    const env = { SUB_ACCOUNTS_MAX: '5', UPLOAD_MB_PER_DAY: '2', RETURNS_PER_MINUTE: 'many', UPLOADS_AT_ONCE: '-1', PASSWORD_SAVES_PER_MINUTE: '0' }
    expect(limitsOf(env)).toEqual({ subAccounts: 5, passwordSavesPerMinute: 10, returnsPerMinute: 5, uploadsPerMinute: 20, uploadsAtOnce: 3, uploadBytesPerDay: 2 * 1024 * 1024 })
    expect(limitsOf(env, { subAccounts: 2 }).subAccounts).toBe(2)
  })
})
