// The page's style sheets come as print sheets, holding back no paint of the splash, and turn screen sheets before the first screen.
export function takeOnPageStyles(): Promise<void> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-shop-styles]')]
  return Promise.all(
    sheets.map(
      (link) =>
        new Promise<void>((resolve) => {
          const take = () => {
            link.media = 'all'
            resolve()
          }
          if (link.sheet) return take()
          link.addEventListener('load', take, { once: true })
          // a sheet that cannot be had leaves the shop unstyled, never undrawn
          link.addEventListener('error', take, { once: true })
        }),
    ),
  ).then(() => {})
}
