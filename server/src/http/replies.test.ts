// The contracts (and the reply types of domains not on one yet) are read by the client's compiler by
// relative path, with the client's settings: everything they reach is zod or plain files of the service,
// never Node's modules or the service's other packages.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ts from 'typescript';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientRead = (name: string) => name === 'replies.ts' || name === 'contract.ts';
const replyFiles = (fs.readdirSync(src, { recursive: true }) as string[]).filter((f) => clientRead(path.basename(f))).map((f) => path.join(src, f));

/** Every module specifier of the file, and whether the statement brings in types only. */
function imports(file: string): { from: string; typeOnly: boolean }[] {
  // Only parses the text, without a type checker, so the answer rests on the syntax of each
  // statement.
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: { from: string; typeOnly: boolean }[] = [];
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const clause = st.importClause;
      const bindings = clause?.namedBindings;
      // `import { type A, type B }` passes, but a default name beside the braces or one element
      // without `type` makes it a runtime import.
      const allNamedTypes = !!bindings && ts.isNamedImports(bindings) && !clause.name && bindings.elements.every((e) => e.isTypeOnly);
      // A bare `import './x.ts'` has no clause and so counts as a runtime import.
      out.push({ from: st.moduleSpecifier.text, typeOnly: !!clause && (clause.isTypeOnly || allNamedTypes) });
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      out.push({ from: st.moduleSpecifier.text, typeOnly: st.isTypeOnly });
    }
  }
  return out;
}

test('every domain has reply types, and they reach only zod and files inside the service; replies.ts only their types', () => {
  assert.ok(replyFiles.length >= 5, replyFiles.join(', '));
  const seen = new Set<string>();
  const queue = [...replyFiles];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { from, typeOnly } of imports(file)) {
      const where = `${path.relative(src, file)} → ${from}`;
      if (from === 'zod') continue;
      assert.ok(from.startsWith('.'), `${where}: a package or Node's module (the client has none of them)`);
      if (path.basename(file) === 'replies.ts') assert.ok(typeOnly, `${where}: not a type-only import`);
      queue.push(path.resolve(path.dirname(file), from));
    }
  }
});

test('the reply types compile with the client’s settings', () => {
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
