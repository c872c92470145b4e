// Installs the pre-commit hook (simple-git-hooks: lint-staged formats and lints the staged files) when
// the packages are installed (npm's "prepare"), in a git checkout only. Skipped in CI, where nothing is
// committed, and never fails the install.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const ci = process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
const git = spawnSync('git', ['rev-parse', '--git-path', 'hooks'], { cwd: root, encoding: 'utf8' });

if (ci) {
  console.log('git hooks: CI, not installed.');
} else if (git.status !== 0) {
  console.log('git hooks: not a git checkout, not installed.');
} else {
  const res = spawnSync(path.join(root, 'node_modules', '.bin', 'simple-git-hooks'), [], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) console.log('git hooks: not installed (simple-git-hooks failed); commits go unchecked.');
}
