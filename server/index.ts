// Starts the demo shop: `npm run serve` (or `npm start`, which builds the client first).
import { createShopServer } from './app'
import { overridesFromEnv } from './shopConfig'
import { DEMO_PASSWORD } from './modules/core'
import { startBanner } from './banner'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const { server, shop, db } = createShopServer({
  dbPath: process.env.DB_PATH ?? 'data/shop.db',
  distDir: process.env.DIST_DIR ?? 'dist',
  uploadDir: process.env.UPLOAD_DIR ?? 'data/uploads',
  overrides: overridesFromEnv(),
})

server.listen(port, host, () => {
  const addr = server.address()
  const actual = typeof addr === 'object' && addr ? addr.port : port
  const balanceOf = (phone: string) => String(db.prepare('SELECT balance FROM customers WHERE phone = ?').pluck().get(phone) ?? '')
  process.stdout.write(startBanner(`http://${host}:${actual}/wap/#/home`, shop, DEMO_PASSWORD, balanceOf))
})

// open keep-alive connections of a browser would hold the port until they time out
const stop = () => {
  server.close(() => process.exit(0))
  server.closeAllConnections()
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
