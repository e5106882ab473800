// The contracts are read by the client's compiler by relative path, with the client's settings: everything
// they reach is zod or plain files of the service, never Node's modules or the service's other packages.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ts from 'typescript';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientRead = (name: string) => name === 'contract.ts';
/**
 * The recursive listing gives paths relative to src, so the name test needs the basename, and each
 * path is joined back to src to become absolute.
 */
const replyFiles = (fs.readdirSync(src, { recursive: true }) as string[]).filter((f) => clientRead(path.basename(f))).map((f) => path.join(src, f));

/** Every module the file imports or re-exports from. */
function imports(file: string): { from: string }[] {
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: { from: string }[] = [];
  for (const st of sf.statements) {
    // Only top-level import and export declarations are read, so an import() call goes unnoticed.
    // An export without a "from" has no specifier and is skipped.
    const spec = ts.isImportDeclaration(st) || ts.isExportDeclaration(st) ? st.moduleSpecifier : undefined;
    if (spec && ts.isStringLiteral(spec)) out.push({ from: spec.text });
  }
  return out;
}

test('the domains have contracts, and they reach only zod and files inside the service', () => {
  // Without a minimum count, a renamed contract file would leave an empty list and both tests
  // would pass on nothing.
  assert.ok(replyFiles.length >= 5, replyFiles.join(', '));
  const seen = new Set<string>();
  const queue = [...replyFiles];
  while (queue.length) {
    const file = queue.pop()!;
    // Files may import each other in a circle; skipping those seen lets the walk end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { from } of imports(file)) {
      const where = `${path.relative(src, file)} → ${from}`;
      if (from === 'zod') continue;
      assert.ok(from.startsWith('.'), `${where}: a package or Node's module (the client has none of them)`);
      // The specifier is used as written, so a relative import must carry its extension, or
      // reading the file throws.
      queue.push(path.resolve(path.dirname(file), from));
    }
  }
});

test('the contracts compile with the client’s settings', () => {
  // With types empty and only the ES library loaded, a contract that uses Node's or the browser's
  // globals fails to compile.
  const program = ts.createProgram(replyFiles, {
    strict: true,
    noEmit: true,
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ESNext,
    lib: ['lib.esnext.d.ts'],
    types: [],
    skipLibCheck: true,
    allowImportingTsExtensions: true,
  });
  const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  assert.deepEqual(problems, []);
});
