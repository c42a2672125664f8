// One closing line for the whole run, from the JSON reports that Vitest and Playwright leave behind.
import { existsSync, readFileSync } from 'node:fs';

let aprovados = 0;
let falhos = 0;
let pulados = 0;

if (existsSync('relatorios/unitarios.json')) {
  const r = JSON.parse(readFileSync('relatorios/unitarios.json', 'utf8'));
  aprovados += r.numPassedTests ?? 0;
  falhos += r.numFailedTests ?? 0;
  pulados += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (existsSync('relatorios/e2e.json')) {
  const r = JSON.parse(readFileSync('relatorios/e2e.json', 'utf8'));
  aprovados += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  falhos += r.stats?.unexpected ?? 0;
  pulados += r.stats?.skipped ?? 0;
}
console.log(`testes: ${aprovados} passed, ${falhos} failed, ${pulados} skipped`);
