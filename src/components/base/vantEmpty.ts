// Vant's Empty with its style, loaded by emptyState.ts.
import { Empty } from 'vant'
import 'vant/es/empty/style'

export default Empty
