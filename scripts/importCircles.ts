// Fails on an import circle among the tree's own files (type imports count; `import()` does not,
// so the route table may load its screens lazily) and on an import from src's lower rooms into the screens.
import ts from 'typescript'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Both ends are paths relative to the root with their extension; only then do a file's two roles,
 * importing and imported, meet in one name.
 */
interface Edge {
  from: string
  to: string
}

/** Folders under src/ whose files stand below the screens and must not import them. */
const LOWER_ROOMS = ['src/rules/', 'src/net/', 'src/nav/', 'src/platform/']
const SCREENS = 'src/components/'

/**
 * Tried in this order: the name as written first, a folder's index last, so decimal.ts wins over
 * decimal/index.ts.
 */
const EXTENSIONS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']

export function specifiers(file: string, text: string): string[] {
  // Only the script blocks of a .vue file are parsed; its template is no TypeScript.
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out: string[] = []
  const visit = (node: ts.Node) => {
    // An export without a source has no moduleSpecifier and is passed over. A lazy import() is a
    // call expression, which neither branch takes.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) out.push(node.moduleSpecifier.text)
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) out.push(node.argument.literal.text)
    ts.forEachChild(node, visit)
  }
  visit(source)
  return out
}

/**
 * Gives the path relative to the root, or undefined for a package or a file that is not there.
 * From server/db.ts, '../src/rules/decimal' joins to src/rules/decimal and is found with .ts.
 */
export function resolveSpecifier(root: string, from: string, spec: string, exists: (path: string) => boolean): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join('src', spec.slice(2))
  else if (spec.startsWith('.')) base = join(dirname(from), spec)
  else return undefined
  for (const ext of EXTENSIONS) if (exists(join(root, base + ext))) return base + ext
  return undefined
}

function importEdges(root: string, files: string[]): Edge[] {
  // A folder exists too, so isFile is needed: without it '@/testing' would stop at the folder and
  // never reach its index.ts.
  const exists = (p: string) => existsSync(p) && statSync(p).isFile()
  return files.flatMap((from) =>
    specifiers(from, readFileSync(join(root, from), 'utf8')).flatMap((spec) => {
      const to = resolveSpecifier(root, from, spec, exists)
      return to ? [{ from, to }] : []
    }),
  )
}

/** Every circle, one per group of files that reach each other, as the path from a file back to it. */
export function circles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack
  const index = new Map<string, number>()
  // index is the order of the first visit; low is the smallest index known to be reachable from a
  // file among those still on the stack.
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let counter = 0
  // Only files that import something are starting points; one without imports cannot be in a
  // circle.
  for (const start of next.keys()) {
    if (index.has(start)) continue
    // Stands in for the call stack: each entry is a file and the position of its next import to
    // follow.
    const work: Array<[string, number]> = [[start, 0]]
    while (work.length) {
      const top = work[work.length - 1] as [string, number]
      const [node, i] = top
      // Position 0 occurs once per file, as the position moves on before an import is followed, so
      // a file is numbered a single time.
      if (i === 0) {
        index.set(node, counter)
        low.set(node, counter++)
        stack.push(node)
        onStack.add(node)
      }
      const targets = next.get(node) ?? []
      if (i < targets.length) {
        top[1]++
        const t = targets[i] as string
        if (!index.has(t)) work.push([t, 0])
        else if (onStack.has(t)) low.set(node, Math.min(low.get(node)!, index.get(t)!))
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      // What a recursive version would do on return: the importing file takes over the smallest
      // index its import could reach.
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(node)!))
      // Nothing earlier can be reached from here, so this file and all above it on the stack form
      // one group.
      if (low.get(node) === index.get(node)) {
        const group: string[] = []
        let member: string
        do {
          member = stack.pop() as string
          onStack.delete(member)
          group.push(member)
        } while (member !== node)
        // A file alone is a group too, but a circle only if it imports itself.
        if (group.length > 1 || targets.includes(node)) groups.push(group)
      }
    }
  }
  const found = groups.map((group) => {
    const inGroup = new Set(group)
    const first = [...group].sort()[0] as string
    // the shortest way back to the first file, through the group only
    const cameFrom = new Map<string, string>()
    // The first file is queued without an entry in cameFrom, so the search can arrive at it again,
    // and that arrival closes the circle.
    const queue = [first]
    while (queue.length) {
      const node = queue.shift() as string
      for (const t of next.get(node) ?? []) {
        if (!inGroup.has(t) || cameFrom.has(t)) continue
        cameFrom.set(t, node)
        if (t === first) queue.length = 0
        else queue.push(t)
      }
    }
    const path = [first]
    // Follows the arrivals backwards: with b from a, c from b and a from c, the path grows from
    // [a] to [c, a] and [b, c, a], and the start is put in front below. A file that imports itself
    // skips the loop and gives [a, a].
    for (let at = cameFrom.get(first) as string; at !== first; at = cameFrom.get(at) as string) path.unshift(at)
    return [first, ...path]
  })
  // Sorted so that the output does not depend on the order of the edges.
  return found.sort((a, b) => (a[0] as string).localeCompare(b[0] as string))
}

export function importsBackUp(edges: Edge[]): Edge[] {
  return edges.filter(({ from, to }) => LOWER_ROOMS.some((room) => from.startsWith(room)) && to.startsWith(SCREENS))
}

function trackedSources(root: string, folders: string[]): string[] {
  const listed = execFileSync('git', ['ls-files', '--', ...folders], { cwd: root, encoding: 'utf8' })
  // Git also lists a file deleted from the folder but not yet from its index, hence the test that
  // it exists. The empty text after the last line break fails the pattern.
  return listed.split('\n').filter((f) => /\.(ts|vue|mjs)$/.test(f) && existsSync(join(root, f)))
}

function check(root: string, folders: string[]): string[] {
  const edges = importEdges(root, trackedSources(root, folders))
  return [
    ...circles(edges).map((c) => 'import circle: ' + c.join(' → ')),
    ...importsBackUp(edges).map((e) => `import back up: ${e.from} → ${e.to}`),
  ]
}

const CHECKED = ['src', 'server', 'scripts']

// Importing the module, as its test does, must not start the check.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  // Folders named on the command line replace the usual ones.
  const folders = process.argv.length > 2 ? process.argv.slice(2) : CHECKED
  const failures = check(root, folders)
  for (const line of failures) process.stderr.write(line + '\n')
  // Leaves only after every failure has been written, so one run shows them all.
  if (failures.length) process.exit(1)
  process.stdout.write(`no import circle in ${folders.join(', ')}\n`)
}
