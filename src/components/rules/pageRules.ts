/** Only the tags change (`<h1`, `</h1`, in any case): the letters "h1" in words or addresses stay. */
export function headingsAsParagraphs(html: string): string {
  return html.replace(/<(\/?)h1(?=[\s/>])/gi, '<$1p')
}
