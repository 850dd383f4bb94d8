import type { ServerModule } from './index'

const checkout: ServerModule = {
  name: 'checkout',
  register() {},
}

export default checkout
