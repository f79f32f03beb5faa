// Run by `npm install`: points git at the repository's own hooks, so every clone checks its commits.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (existsSync('.git') && existsSync('.githooks')) {
  try {
    execFileSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'ignore' });
  } catch {
    // Not a git checkout git can read (an exported tree, say): nothing to install.
  }
}
