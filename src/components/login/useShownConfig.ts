import { onActivated, ref, type Ref } from 'vue'
import { $open } from '@/request'
import type { ShopConfig } from '@/types'

/** Asked without login on every showing, kept as it was when a request fails. */
export function useShownConfig(): Ref<ShopConfig> {
  const config = ref<ShopConfig>({})
  onActivated(() => {
    $open<ShopConfig>('/wapData/configInfo', {}).then(
      (data) => (config.value = typeof data === 'object' && data !== null ? data : {}),
      () => {},
    )
  })
  return config
}
