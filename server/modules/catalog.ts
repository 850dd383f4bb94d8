import type { ServerModule } from './index'

const catalog: ServerModule = {
  name: 'catalog',
  register() {},
}

export default catalog
