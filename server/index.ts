// Starts the demo shop: `npm run serve` (or `npm start`, which builds the client first).
import { createShopServer } from './app'
import { overridesFromEnv } from './shopConfig'
import { DEMO_CUSTOMERS, DEMO_PASSWORD } from './modules/core'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const { server } = createShopServer({
  dbPath: process.env.DB_PATH ?? 'data/shop.db',
  distDir: process.env.DIST_DIR ?? 'dist',
  uploadDir: process.env.UPLOAD_DIR ?? 'data/uploads',
  overrides: overridesFromEnv(),
})

server.listen(port, host, () => {
  const addr = server.address()
  const actual = typeof addr === 'object' && addr ? addr.port : port
  process.stdout.write(
    `鲜丰生鲜配送 demo shop: http://${host}:${actual}/wap/#/home\n` +
      `demo login: ${DEMO_CUSTOMERS[0]?.phone} / ${DEMO_PASSWORD}\n`,
  )
})

const stop = () => server.close(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
