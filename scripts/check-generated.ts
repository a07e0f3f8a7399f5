// Fails when regenerating the protocol classes would change the committed files.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const modelsDir = 'src/protocol-buffer/models';
// Having no schemas counts as success. The existence test comes first because listing a missing
// folder would throw.
if (!existsSync(modelsDir) || !readdirSync(modelsDir).some((f) => f.endsWith('.proto'))) {
  console.log('No protocol schemas to check.');
  process.exit(0);
}
const out = mkdtempSync(join(tmpdir(), 'proto-gen-'));
/**
 * Sends the output to the temporary folder. The template must hold the exact text "out:
 * src/protocol-buffer/models"; if it is written differently, nothing is replaced and buf writes
 * wherever the template says.
 */
const template = readFileSync('buf.gen.yaml', 'utf8').replace(`out: ${modelsDir}`, `out: ${out}`);
const templateFile = join(out, 'buf.gen.yaml');
writeFileSync(templateFile, template);
try {
  execFileSync('npx', ['buf', 'generate', '--template', templateFile], { stdio: 'inherit' });
  const generated = readdirSync(out).filter((f) => f.endsWith('_pb.ts'));
  const committed = readdirSync(modelsDir).filter((f) => f.endsWith('_pb.ts'));
  const stale: string[] = [];
  // Goes over the names of both sides, so a file found on one side alone is stale too: a committed
  // class whose schema is gone compares '<missing>' with its text.
  for (const name of new Set([...generated, ...committed])) {
    const a = generated.includes(name) ? readFileSync(join(out, name), 'utf8') : '<missing>';
    const b = committed.includes(name) ? readFileSync(join(modelsDir, name), 'utf8') : '<missing>';
    if (a !== b) stale.push(name);
  }
  if (stale.length > 0) {
    console.error(
      `Generated protocol classes are out of date: ${stale.join(', ')}. Run "npm run proto:gen".`,
    );
    process.exit(1);
  }
  console.log(`Generated protocol classes are up to date (${generated.length} files).`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
