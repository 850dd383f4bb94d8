// The request and platform layers navigate without importing the router (which imports every screen): it registers here.
interface Navigator {
  toLogin(): void
  back(): void
  push(path: string): void
  afterLogin(): void
}

let nav: Navigator | null = null

export function setNavigator(n: Navigator): void {
  nav = n
}

export function goLogin(): void {
  nav?.toLogin()
}

export function goBack(): void {
  nav?.back()
}

export function goTo(path: string): void {
  nav?.push(path)
}

export function goOnAfterLogin(): void {
  nav?.afterLogin()
}
