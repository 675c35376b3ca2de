/*
 * Guards the module structure of the app: it turns the sources into a map from each file to the
 * files it imports, then fails on a cycle or on an edge that the layering forbids. `cyclesOf` is
 * first tested on small hand-written graphs, so that an empty result for the real one means
 * something. The real graph is built once by `readGraph` and shared by the tests of the last
 * block. Paths are relative to `srcDir`, which is how the expectations name modules.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * The app's import graph, read with TypeScript's own parser and module resolution (the `@/`
 * alias included): static imports, re-exports and dynamic `import()`. A dynamic import counts:
 * the registry's lazy loaders are exactly the edges that used to close a circle through it. Type
 * imports count too, though they leave nothing at run time: a module that needs a type from one
 * of its importers shows the same tangle.
 */

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(srcDir, '..');

type Graph = ReadonlyMap<string, readonly string[]>;

function readGraph(): Graph {
  const config = ts.getParsedCommandLineOfConfigFile(resolve(appDir, 'tsconfig.json'), undefined, {
    ...ts.sys,
    // An unreadable config is reported through this callback; throwing stops the run with the
    // compiler's message.
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('app/tsconfig.json could not be read');
  // Applied to the starting files and again to resolved targets, so packages, declaration files,
  // tests and test helpers appear at neither end of an edge. The slash after `srcDir` keeps out a
  // sibling folder whose name merely starts the same.
  const isSource = (file: string) =>
    file.startsWith(`${srcDir}/`) &&
    /\.tsx?$/.test(file) &&
    !file.endsWith('.d.ts') &&
    !/\.(test|bench)\.tsx?$/.test(file) &&
    !file.startsWith(`${srcDir}/test/`);
  const graph = new Map<string, string[]>();
  for (const file of config.fileNames.filter(isSource)) {
    // This parses a single file without type checking, which is enough to find import specifiers.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const specifiers: string[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node)) {
        if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
        if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        // A plain string or a template without substitutions is accepted. A computed specifier
        // names no fixed file and adds no edge.
        specifiers.push(node.arguments[0].text);
      }
      // The walk goes below the top level because `import()` can stand inside any expression, such
      // as a lazy loader's arrow function.
      ts.forEachChild(node, visit);
    };
    visit(source);
    const targets = specifiers
      .map(
        (specifier) =>
          ts.resolveModuleName(specifier, file, config.options, ts.sys).resolvedModule
            ?.resolvedFileName,
      )
      .filter((target): target is string => target !== undefined && isSource(target));
    // A file imported twice, say once for a type and once dynamically, counts as one edge. A file
    // without imports still gets an entry, with an empty list.
    graph.set(rel(file), [...new Set(targets.map(rel))].sort());
  }
  return graph;
}

function rel(file: string): string {
  return relative(srcDir, file);
}

/** Every cycle's modules (strongly connected components with an edge back), sorted. */
function cyclesOf(graph: Graph): string[][] {
  // Tarjan's algorithm, iterative enough for a few hundred modules.
  const index = new Map<string, number>();
  // The smallest visit number known to be reachable from a node through modules still on the
  // stack.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let next = 0;
  // Visits a module and, first, the unvisited modules it imports. On return, its component has
  // either been popped or waits on the stack for an earlier module to close it.
  const connect = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished component and cannot lead
        // back here, so it is ignored.
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    // A lower number means that an earlier module is reachable, and that one will collect this
    // component. With a→b, b→a and b→c, c→d, d→c, the numbers are 0 to 3: d drops to 2, so c
    // closes {c, d}; b drops to 0, so a closes {a, b}.
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    // A module on its own is a component too, but a cycle only if it imports itself.
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) {
      cycles.push(component.sort());
    }
  };
  // Parts of the graph may be unconnected, so each module not yet reached starts a visit.
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return cycles.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

describe('cyclesOf', () => {
  it.each([
    { label: 'a chain', edges: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { label: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
    { label: 'a self-import', edges: { a: ['a'], b: ['a'] }, cycles: [['a']] },
    {
      label: 'a circle of three beside a tree',
      edges: { r: ['a', 'x'], a: ['b'], b: ['c'], c: ['a'], x: [] },
      cycles: [['a', 'b', 'c']],
    },
    {
      label: 'two circles',
      edges: { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      cycles: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
  ])('finds the cycles of $label', ({ label, edges, cycles }) => {
    const graph = new Map(Object.entries(edges));
    // The label is on both sides so that a failure's diff names the graph.
    expect({ label, cycles: cyclesOf(graph) }).toEqual({ label, cycles });
  });
});

describe("the app's import graph", () => {
  // Runs while tests are being collected, so an error here fails the file before any test of this
  // block starts.
  const graph = readGraph();

  // Without dynamic edges the checks below could pass on an incomplete graph; this shows that they
  // are read.
  it('reads the registry’s lazy loaders as edges', () => {
    expect(graph.get('presentation/screens.tsx')).toEqual(
      expect.arrayContaining([
        'presentation/billing/pages/InvoiceDetailPage.tsx',
        'presentation/student/pages/StudentShell.tsx',
      ]),
    );
  });

  it('has no cycle', () => {
    expect(cyclesOf(graph)).toEqual([]);
  });

  it('has the screen registry imported by the app’s root alone', () => {
    const importers = [...graph]
      .filter(([, targets]) => targets.includes('presentation/screens.tsx'))
      .map(([file]) => file);
    // An exact list: it also fails if the root stops importing the registry.
    expect(importers).toEqual(['app.tsx']);
  });

  it('has no screen module that imports a role shell', () => {
    // Compared as text with the graph's paths, so these must follow a shell that is moved or
    // renamed.
    const shells = ['presentation/student/pages/StudentShell.tsx'];
    shells.push('presentation/lecturer/pages/LecturerShell.tsx');
    const importers = [...graph]
      .filter(
        ([file, targets]) =>
          file !== 'presentation/screens.tsx' && targets.some((t) => shells.includes(t)),
      )
      .map(([file]) => file);
    expect(importers).toEqual([]);
  });
});
