// Vant's Empty and its pictures come with the first empty list, not with every screen that could show one.
import { lazyView } from '@/net/codeLoad'

export default lazyView(() => import('./vantEmpty'))
