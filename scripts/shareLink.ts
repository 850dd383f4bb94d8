// `npm run share-link`: each shared purchase list of the demo database (seeded here if `npm start` has not yet done so).
import { openDatabase } from '../server/db'
import { shareLinks } from '../server/modules/purchase'

const origin = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? 8080}`
const db = openDatabase(process.env.DB_PATH ?? 'data/shop.db')
for (const { no, link } of shareLinks(db, origin)) process.stdout.write(`${no}  ${link}\n`)
db.close()
