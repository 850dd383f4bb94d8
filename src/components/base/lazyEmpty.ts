// Vant's Empty and its pictures are drawn only for an empty list: their code comes with the
// first empty list, not with every screen that could show one.
import { lazyView } from '@/net/codeLoad'

export default lazyView(() => import('./vantEmpty'))
