// On a fresh clone, install the locked dependencies before anything else runs.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing locked dependencies (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
