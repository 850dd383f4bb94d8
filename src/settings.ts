// Deployment settings, fixed at build time. An empty base address means the origin the
// shop itself was loaded from (the demo backend serves the client under /wap).
export const baseUrl: string = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

/** Key of the map service; empty leaves the map screens with their "not available" state. */
export const amapKey: string = import.meta.env.VITE_AMAP_KEY ?? ''
