import { ref } from 'vue'

/** True inside the native shell, which lays its status bar over the top 0.8 rem. */
export const isApi = ref(false)
