import type { ServerModule } from './index'

const storefront: ServerModule = {
  name: 'storefront',
  register() {},
}

export default storefront
