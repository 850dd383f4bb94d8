// Apart from the route table, so that the start-up script can read it without every screen.

/** The routes a visitor opens also where the shop forces the login. */
export const OPEN_ROUTES = ['/login', '/register', '/registerConfrim', '/changePassword', '/service', '/purchaseShare']
