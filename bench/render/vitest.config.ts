// Render benchmarks run in happy-dom through Vite, which compiles the screens' SFCs.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../../vite.config'

export default mergeConfig(
  base,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: [],
      benchmark: { include: ['bench/render/*.render.ts'] },
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
