// npm test: every check in order, then one closing line over unit and browser tests together.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

mkdirSync('reports', { recursive: true })
// Old reports go first: a runner that dies before writing its own would otherwise have the last
// run's numbers counted below.
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true })

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' }
/**
 * Blocks until the command ends. A command that could not start or was killed by a signal has a
 * null status, which counts as failed too.
 */
const run = (title, cmd, args) => {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  return r.status === 0
}

const counts = { passed: 0, failed: 0, skipped: 0 }
const steps = []

/**
 * Records the outcome and carries on, so a lint error does not keep the unit tests from running.
 */
const step = (title, cmd, args) => {
  const ok = run(title, cmd, args)
  steps.push([title, ok])
  return ok
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npm', ['run', '--silent', 'lint'])
step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json'])
const built = step('build', 'npx', ['vite', 'build'])
// These two steps depend on the build having succeeded; when it fails they are not run and get no
// line in the closing list.
if (built) step('bundle budget', 'node', ['scripts/budget.mjs'])
if (built) step('browser tests', 'npx', ['playwright', 'test'])

if (existsSync('reports/unit.json')) {
  const u = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  counts.passed += u.numPassedTests ?? 0
  counts.failed += u.numFailedTests ?? 0
  counts.skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0)
}
if (existsSync('reports/e2e.json')) {
  const e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  counts.passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0)
  counts.failed += e.stats?.unexpected ?? 0
  counts.skipped += e.stats?.skipped ?? 0
}

console.log('')
for (const [title, ok] of steps) console.log(`${ok ? 'ok  ' : 'FAIL'} ${title}`)
const failedSteps = steps.filter(([, ok]) => !ok).length
// A failed step that ran no test (type check, lint, build, budget) still counts as a failure.
const failed = counts.failed + (counts.failed === 0 && failedSteps > 0 ? failedSteps : 0)
console.log(`${counts.passed} passed, ${failed} failed` + (counts.skipped ? `, ${counts.skipped} skipped` : ''))
// A failed step is enough for exit code 1, even when no report was written.
process.exit(failedSteps > 0 || counts.failed > 0 ? 1 : 0)
