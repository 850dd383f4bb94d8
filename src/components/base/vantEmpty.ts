// Vant's Empty with its style, loaded by lazyEmpty.ts.
import { Empty } from 'vant'
import 'vant/es/empty/style'

export default Empty
