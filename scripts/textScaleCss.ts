// The shop sizes text in rem, a tenth of the screen width, which neither the reader's text-size preference nor a zoom
// changes. The build multiplies every font size and line height in rem by `--shop-text-scale` (kept by src/textScale.ts),
// so text grows while the layout follows the screen width. A box whose rule sets its own text size (a button, a tab)
// grows in height with it; a square box holds a glyph (a stepper's disc, an icon tile) and keeps its size.

const SCALE = 'var(--shop-text-scale, 1)'
const IN_REM = /\d*\.?\d+rem\b/
const REM = /(\d*\.?\d+rem)\b/g
const TEXT = new Set(['font-size', 'line-height'])
const BOX = new Set(['height', 'min-height'])

/** Every length in rem is scaled; a floor in px (a 44 px target) stays as it is. */
export function scaleText(value: string): string {
  if (!IN_REM.test(value) || value.includes('--shop-text-scale')) return value
  return value.replace(REM, `calc($1 * ${SCALE})`)
}

interface Node {
  type: string
  prop?: string
  value?: string
}

interface Rule {
  nodes?: Node[]
  source?: { input: { file?: string } }
}

/** A PostCSS plugin for the shop's own sheets; Vant's (in node_modules) scale through its variables. */
export function textScaleCss(): { postcssPlugin: string; Rule(rule: Rule): void } {
  return {
    postcssPlugin: 'shop-text-scale',
    Rule(rule) {
      if (/[\\/]node_modules[\\/]/.test(rule.source?.input.file ?? '')) return
      const decls = (rule.nodes ?? []).filter((n): n is Node & { prop: string; value: string } => n.type === 'decl')
      const side = (prop: string) => decls.find((d) => d.prop === prop)?.value
      if (side('width') !== undefined && side('width') === side('height')) return
      const sizesText = decls.some((d) => d.prop === 'font-size' && IN_REM.test(d.value))
      for (const d of decls) if (TEXT.has(d.prop) || (sizesText && BOX.has(d.prop))) d.value = scaleText(d.value)
    },
  }
}
