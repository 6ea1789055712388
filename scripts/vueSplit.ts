/**
 * Keeps the parts of Vue that only later pages use out of the shell chunk.
 *
 * Vue's runtime comes as two large modules (runtime-core and runtime-dom). Rollup drops what no
 * page uses, but places the rest of a module in one chunk: Transition, Teleport, KeepAlive, the
 * v-model directives and friends, used only by pop-ups and forms of pages loaded later, would sit
 * in the shell every first screen waits for (about 6 KB gzip of its 30).
 *
 * This plugin splits each of those modules in two at build time:
 *   - the module itself keeps every top-level declaration that anything else in it reaches;
 *   - an "extras" module takes the declarations only the named exports reach (and nothing else
 *     does), and imports what it needs of the first part back through extra exports.
 * A facade stands for `vue` and re-exports both, so importers change nothing. The extras module has
 * no side effects, so Rollup puts it with the chunks that use its exports.
 *
 * The split is conservative: a declaration that assigns to a binding it would leave behind stays,
 * every top-level statement that is not a declaration stays with what it references, and any name
 * merely looking like a reference counts as one. Development builds and tests use Vue as it is.
 */
import { readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { transform } from 'esbuild';
import type { Plugin, Rollup } from 'vite';

type PluginContext = Rollup.PluginContext;

/** What moves out of each module (an export that something else needs stays where it is). */
export const LATER_EXPORTS = {
  core: [
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'KeepAlive',
    'Suspense',
    'Teleport',
    'defineAsyncComponent',
    'getTransitionRawChildren',
    'mergeModels',
    'onActivated',
    'onDeactivated',
    'resolveTransitionHooks',
    'setTransitionHooks',
    'useModel',
    'useTransitionState',
    // render helpers only Vant's components and later pages call
    'createSlots',
    'h',
    'onBeforeUpdate',
    'onUnmounted',
    'resolveDirective',
    // server rendering and hydration: nothing in a browser app uses them, and as exports that stay
    // they would hold on to what they reach
    'createHydrationRenderer',
    'ssrContextKey',
    'ssrUtils',
    'useSSRContext',
  ],
  dom: [
    'Transition',
    'TransitionGroup',
    'vModelCheckbox',
    'vModelDynamic',
    'vModelRadio',
    'vModelSelect',
    'vModelText',
    'withKeys',
    'withModifiers',
    'useCssVars',
    'createSSRApp',
    'defineCustomElement',
    'defineSSRCustomElement',
    'hydrate',
    'initDirectivesForSSR',
    'useHost',
    'useShadowRoot',
    'VueElement',
  ],
} as const;

/* ------------------------------------------------------------------ the split itself */

// ESTree as Rollup's parser gives it: every node has type, start and end.
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

type Parse = (code: string) => Node;

export interface SplitGroup {
  /** Its module id. */
  id: string;
  code: string;
}

export interface SplitResult {
  /** The module's own text, less what moved, plus the exports the groups import. */
  main: string;
  /** The modules that took the moved declarations. */
  groups: SplitGroup[];
  /** Each moved export: the id of the group module that serves it now. */
  home: Map<string, string>;
}

interface ImportSpec {
  source: string;
  imported: string;
  local: string;
}

interface TopDecl {
  /** The names it declares. */
  names: string[];
  /** Its text (for a declarator: the declarator alone). */
  text: string;
  kind: 'function' | 'class' | 'const' | 'let' | 'var';
  /** Top-level names (or imported ones) it refers to. */
  refs: Set<string>;
  /** Names it assigns to. */
  assigns: Set<string>;
  /** The statement it belongs to, and for declarators the declaration. */
  stmt: Node;
  declarator?: Node;
}

const PREFIX = '__split_';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const key of Object.keys(node)) {
    const v = node[key];
    if (Array.isArray(v)) for (const c of v) if (c && typeof c === 'object' && typeof (c as Node).type === 'string') out.push(c as Node);
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Node).type === 'string') out.push(v as Node);
  }
  return out;
}

/** Every identifier in `node` that may refer to a binding (property names and labels left out). */
function scan(node: Node, refs: Set<string>, assigns: Set<string>): void {
  const visit = (n: Node, parent: Node | null, key: string): void => {
    if (n.type === 'Identifier') {
      const name = n.name as string;
      if (parent) {
        if (parent.type === 'MemberExpression' && key === 'property' && !parent.computed) return;
        if ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed) return;
        if (/Statement$/.test(parent.type) && key === 'label') return;
      }
      refs.add(name);
      return;
    }
    if (n.type === 'AssignmentExpression' || n.type === 'UpdateExpression') {
      const target = (n.type === 'AssignmentExpression' ? n.left : n.argument) as Node;
      collectPatternNames(target, assigns);
    }
    for (const k of Object.keys(n)) {
      const v = n[k];
      if (Array.isArray(v)) {
        for (const c of v) if (c && typeof c === 'object' && typeof (c as Node).type === 'string') visit(c as Node, n, k);
      } else if (v && typeof v === 'object' && typeof (v as Node).type === 'string') visit(v as Node, n, k);
    }
  };
  visit(node, null, '');
}

function collectPatternNames(p: Node, into: Set<string>): void {
  if (p.type === 'Identifier') into.add(p.name as string);
  else if (p.type === 'MemberExpression') return;
  else for (const c of children(p)) if (c.type !== 'Literal') collectPatternNames(c, into);
}

/**
 * Splits one ES module. `later` are exported names to move; `redirect` maps an imported name of a
 * source to the module that serves it now (the other module's extras).
 */
export function splitModule(
  code: string,
  parse: Parse,
  later: readonly string[],
  options: {
    /** How the groups import the main part. */
    mainId: string;
    /** The start of the groups' module ids. */
    idPrefix: string;
    /** Imports of `source` whose name `home` holds now come from there (the other module's groups). */
    redirect?: { source: string; home: ReadonlyMap<string, string> };
  },
): SplitResult {
  const ast = parse(code);
  const body = ast.body as Node[];
  const imports: ImportSpec[] = [];
  const importStmts: Node[] = [];
  const decls: TopDecl[] = [];
  const others: Node[] = [];
  /** exported name -> local name, from `export { a as b }` without a source */
  const exportsLocal = new Map<string, string>();
  const exportStmts: Node[] = [];

  for (const stmt of body) {
    if (stmt.type === 'ImportDeclaration') {
      importStmts.push(stmt);
      const source = (stmt.source as Node).value as string;
      for (const s of stmt.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`vueSplit: unexpected ${s.type} import in ${source}`);
        const imported = (s.imported as Node).name as string;
        imports.push({ source, imported, local: (s.local as Node).name as string });
      }
    } else if (stmt.type === 'ExportNamedDeclaration' && !stmt.source && !stmt.declaration) {
      exportStmts.push(stmt);
      for (const s of stmt.specifiers as Node[]) exportsLocal.set((s.exported as Node).name as string, (s.local as Node).name as string);
    } else if (stmt.type === 'ExportNamedDeclaration' || stmt.type === 'ExportAllDeclaration') {
      if (stmt.declaration) throw new Error('vueSplit: exported declarations are not expected');
      others.push(stmt);
    } else if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') {
      const refs = new Set<string>();
      const assigns = new Set<string>();
      scan(stmt, refs, assigns);
      decls.push({
        names: [(stmt.id as Node).name as string],
        text: code.slice(stmt.start, stmt.end),
        kind: stmt.type === 'FunctionDeclaration' ? 'function' : 'class',
        refs,
        assigns,
        stmt,
      });
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations as Node[]) {
        const names = new Set<string>();
        collectPatternNames(d.id as Node, names);
        const refs = new Set<string>();
        const assigns = new Set<string>();
        scan(d, refs, assigns);
        decls.push({ names: [...names], text: code.slice(d.start, d.end), kind: stmt.kind as TopDecl['kind'], refs, assigns, stmt, declarator: d });
      }
    } else {
      others.push(stmt);
    }
  }

  const declOf = new Map<string, TopDecl>();
  for (const d of decls) for (const n of d.names) declOf.set(n, d);

  /** Declarations reachable from the given names. */
  const reach = (roots: Iterable<string>, into = new Set<TopDecl>()): Set<TopDecl> => {
    const todo = [...roots];
    while (todo.length > 0) {
      const d = declOf.get(todo.pop()!);
      if (!d || into.has(d)) continue;
      into.add(d);
      todo.push(...d.refs);
    }
    return into;
  };

  const laterSet = new Set(later);
  const stayRoots = new Set<string>();
  for (const [exported, local] of exportsLocal) if (!laterSet.has(exported)) stayRoots.add(local);
  for (const o of others) scan(o, stayRoots, new Set());
  const laterRoots = [...laterSet].filter((e) => exportsLocal.has(e));

  // Each moving declaration goes to the group of the later exports that reach it: a page that
  // uses Teleport loads Teleport's group and the groups it shares with others, nothing more.
  let staying = reach(stayRoots);
  let groupOf = new Map<TopDecl, string>();
  for (;;) {
    const sig = new Map<TopDecl, string[]>();
    for (const e of laterRoots)
      for (const d of reach([exportsLocal.get(e)!])) if (!staying.has(d)) sig.set(d, [...(sig.get(d) ?? []), e]);
    groupOf = new Map([...sig].map(([d, roots]) => [d, roots.join('+')]));
    const groupOfName = new Map<string, string>();
    for (const [d, g] of groupOf) for (const n of d.names) groupOfName.set(n, g);
    // A declaration that assigns to a binding of another module stays (an import cannot be
    // assigned); that may keep more in place, so repeat until nothing changes.
    const stuck = [...groupOf].filter(([d, g]) => [...d.assigns].some((a) => declOf.has(a) && groupOfName.get(a) !== g)).map(([d]) => d);
    if (stuck.length === 0) break;
    staying = reach(stuck.flatMap((d) => d.names), staying);
  }
  if (groupOf.size === 0) return { main: code, groups: [], home: new Map() };

  const groupNames = [...new Set(groupOf.values())];
  const moduleOf = new Map(groupNames.map((g, i) => [g, `${options.idPrefix}${i}-${g.split('+')[0]}`]));
  const homeOfLocal = new Map<string, string>();
  for (const [d, g] of groupOf) for (const n of d.names) homeOfLocal.set(n, moduleOf.get(g)!);
  const home = new Map<string, string>();
  for (const e of laterRoots) {
    const m = homeOfLocal.get(exportsLocal.get(e)!);
    if (m) home.set(e, m);
  }
  const moved = new Set(home.keys());

  const redirect = options.redirect;
  const importedNames = new Set(imports.map((i) => i.local));
  const importLines = (keep: (i: ImportSpec) => boolean): string[] => {
    const bySource = new Map<string, string[]>();
    for (const i of imports) {
      if (!keep(i)) continue;
      const source = redirect?.source === i.source ? (redirect.home.get(i.imported) ?? i.source) : i.source;
      const spec = i.imported === i.local ? i.local : `${i.imported} as ${i.local}`;
      bySource.set(source, [...(bySource.get(source) ?? []), spec]);
    }
    return [...bySource].map(([source, specs]) => `import { ${specs.join(', ')} } from ${JSON.stringify(source)};`);
  };

  // What the groups need from the main part.
  const fromMain = new Set<string>();
  for (const d of groupOf.keys()) for (const r of d.refs) if (declOf.has(r) && !homeOfLocal.has(r)) fromMain.add(r);

  // What the main part still references (to trim its imports).
  const mainRefs = new Set<string>();
  for (const d of decls) if (!groupOf.has(d)) for (const r of d.refs) mainRefs.add(r);
  for (const o of others) scan(o, mainRefs, new Set());
  for (const [exported, local] of exportsLocal) if (!moved.has(exported)) mainRefs.add(local);

  // The main part: the original text with the moved declarations, the old imports and the old
  // export list cut out, then the trimmed imports and the new export list.
  const edits: Array<{ start: number; end: number; text: string }> = [];
  for (const st of importStmts) edits.push({ start: st.start, end: st.end, text: '' });
  for (const st of exportStmts) edits.push({ start: st.start, end: st.end, text: '' });
  const byStmt = new Map<Node, TopDecl[]>();
  for (const d of decls) byStmt.set(d.stmt, [...(byStmt.get(d.stmt) ?? []), d]);
  for (const [stmt, ds] of byStmt) {
    const keep = ds.filter((d) => !groupOf.has(d));
    if (keep.length === ds.length) continue;
    const text = keep.length === 0 ? '' : `${ds[0]!.kind} ${keep.map((d) => d.text).join(', ')};`;
    edits.push({ start: stmt.start, end: stmt.end, text });
  }
  edits.sort((a, b) => b.start - a.start);
  let main = code;
  for (const e of edits) main = main.slice(0, e.start) + e.text + main.slice(e.end);
  const mainExports = [...exportsLocal].filter(([exported]) => !moved.has(exported)).map(([e, l]) => (e === l ? e : `${l} as ${e}`));
  mainExports.push(...[...fromMain].sort().map((n) => `${n} as ${PREFIX}${n}`));
  main = [...importLines((i) => mainRefs.has(i.local)), main, `export { ${mainExports.join(', ')} };`, ''].join('\n');

  // Each group: imports of what it uses (from the imports, the main part and other groups), its
  // declarations in their order, and its exports (every name it declares; the later exports under
  // their public names).
  const groups: SplitGroup[] = groupNames.map((g) => {
    const id = moduleOf.get(g)!;
    const own = decls.filter((d) => groupOf.get(d) === g);
    const ownNames = new Set(own.flatMap((d) => d.names));
    const refs = new Set(own.flatMap((d) => [...d.refs]));
    const main = [...refs].filter((r) => fromMain.has(r)).sort();
    const others = new Map<string, string[]>();
    for (const r of refs) {
      const m = homeOfLocal.get(r);
      if (m && m !== id) others.set(m, [...(others.get(m) ?? []), r]);
    }
    const publicNames = laterRoots.filter((e) => home.get(e) === id).map((e) => [exportsLocal.get(e)!, e] as const);
    const exportList = [...ownNames].map((n) => n).concat(publicNames.filter(([l, e]) => l !== e).map(([l, e]) => `${l} as ${e}`));
    const text = [
      ...importLines((i) => refs.has(i.local) && importedNames.has(i.local)),
      main.length > 0 ? `import { ${main.map((n) => `${PREFIX}${n} as ${n}`).join(', ')} } from ${JSON.stringify(options.mainId)};` : '',
      ...[...others].map(([m, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(m)};`),
      ...own.map((d) => (d.declarator ? `${d.kind} ${d.text};` : d.text)),
      `export { ${exportList.join(', ')} };`,
      '',
    ].join('\n');
    return { id, code: text };
  });
  return { main, groups, home };
}

/* ------------------------------------------------------------------ the plugin */

/** The group modules' ids start with this (Rollup leaves ids starting with \0 to their plugin). */
const GROUP_PREFIX = '\0vue-split:';

/**
 * Rewrites `import { Teleport, h } from 'vue'` as `import { h } from 'vue'` plus an import of
 * Teleport from its extras module (the same for `export { … } from 'vue'`). A namespace import or
 * `export *` of `vue` would miss the moved exports: the build stops instead of shipping that.
 */
export function rewriteVueImports(code: string, parse: Parse, home: ReadonlyMap<string, string>, id = ''): string {
  if (!/from\s*["']vue["']/.test(code)) return code;
  const ast = parse(code);
  const edits: Array<{ start: number; end: number; text: string }> = [];
  for (const stmt of ast.body as Node[]) {
    const isImport = stmt.type === 'ImportDeclaration';
    const isReexport = stmt.type === 'ExportNamedDeclaration' || stmt.type === 'ExportAllDeclaration';
    if (!(isImport || isReexport) || (stmt.source as Node | null)?.value !== 'vue') continue;
    if (stmt.type === 'ExportAllDeclaration') throw new Error(`vueSplit: ${id} re-exports all of vue`);
    const specs = stmt.specifiers as Node[];
    if (specs.some((s) => s.type === 'ImportNamespaceSpecifier' || s.type === 'ImportDefaultSpecifier'))
      throw new Error(`vueSplit: ${id} imports vue as a whole; import the names it uses`);
    const name = (s: Node) => ((isImport ? s.imported : s.local) as Node).name as string;
    const alias = (s: Node) => ((isImport ? s.local : s.exported) as Node).name as string;
    const spec = (s: Node) => (name(s) === alias(s) ? name(s) : `${name(s)} as ${alias(s)}`);
    const stay = specs.filter((s) => !home.has(name(s)));
    if (stay.length === specs.length) continue;
    const bySource = new Map<string, Node[]>([['vue', stay]]);
    for (const s of specs) if (home.has(name(s))) bySource.set(home.get(name(s))!, [...(bySource.get(home.get(name(s))!) ?? []), s]);
    const word = isImport ? 'import' : 'export';
    const text = [...bySource]
      .filter(([source, list]) => list.length > 0 || (source === 'vue' && isImport && specs.length === 0))
      .map(([source, list]) => `${word} { ${list.map(spec).join(', ')} } from ${JSON.stringify(source)};`)
      .join('\n');
    edits.push({ start: stmt.start, end: stmt.end, text });
  }
  edits.sort((a, b) => b.start - a.start);
  let out = code;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/** Folds the build's flags into Vue's text so that development-only code is not counted as a reference. */
async function prepare(file: string, define: Record<string, string>): Promise<string> {
  const source = readFileSync(file, 'utf8');
  const out = await transform(source, { loader: 'js', format: 'esm', target: 'es2020', define, minifySyntax: true, legalComments: 'none' });
  return out.code;
}

/** The bundler build of a package (its "module" file), as the importer at `from` finds it. */
export function esmEntry(name: string, from: string): string {
  const pkgFile = createRequire(from).resolve(`${name}/package.json`);
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { module?: string };
  if (!pkg.module) throw new Error(`vueSplit: ${name} names no bundler build`);
  return realpathSync(join(dirname(pkgFile), pkg.module));
}

export function vueSplit(): Plugin {
  let define: Record<string, string> = {};
  let root = process.cwd() + '/';
  const text = new Map<string, string>();
  /** Where each moved export of `vue` is imported from now. */
  const home = new Map<string, string>();
  /** The split, made once per build when the first of Vue's modules is loaded. */
  let ready: Promise<void> | null = null;
  async function split(this: PluginContext): Promise<void> {
    const vue = esmEntry('vue', root);
    const dom = esmEntry('@vue/runtime-dom', vue);
    const core = esmEntry('@vue/runtime-core', dom);
    const parse: Parse = (code) => this.parse(code) as unknown as Node;
    const coreSplit = splitModule(await prepare(core, define), parse, LATER_EXPORTS.core, { mainId: core, idPrefix: `${GROUP_PREFIX}core-` });
    const domSplit = splitModule(await prepare(dom, define), parse, LATER_EXPORTS.dom, {
      mainId: dom,
      idPrefix: `${GROUP_PREFIX}dom-`,
      redirect: { source: '@vue/runtime-core', home: coreSplit.home },
    });
    text.set(core, coreSplit.main);
    text.set(dom, domSplit.main);
    for (const g of [...coreSplit.groups, ...domSplit.groups]) text.set(g.id, g.code);
    for (const [name, id] of [...coreSplit.home, ...domSplit.home]) home.set(name, id);
  }
  return {
    name: 'tolvane:vue-split',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root + '/';
      define = { 'process.env.NODE_ENV': '"production"' };
      for (const [k, v] of Object.entries(config.define ?? {})) if (k.startsWith('__VUE')) define[k] = typeof v === 'string' ? v : JSON.stringify(v);
    },
    buildStart() {
      ready = null;
      text.clear();
      home.clear();
    },
    resolveId(source) {
      if (source.startsWith(GROUP_PREFIX)) return { id: source, moduleSideEffects: false };
      return null;
    },
    async load(id) {
      if (!id.startsWith(GROUP_PREFIX) && !/[\\/]@?vue[\\/]/.test(id)) return null;
      await (ready ??= split.call(this));
      return text.get(id.split('?')[0]!) ?? null;
    },
    // After the components are compiled: an import of a moved export from `vue` takes it from the
    // extras module instead, so only the chunks that use it load it.
    transform: {
      order: 'post',
      async handler(code, id) {
        if (!code.includes('vue') || /\.(css|less|scss|sass|styl|json)($|\?)|[?&]type=style/.test(id) || id.startsWith(GROUP_PREFIX)) return null;
        await (ready ??= split.call(this));
        const out = rewriteVueImports(code, (c) => this.parse(c) as unknown as Node, home, id);
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}
