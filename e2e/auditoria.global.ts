// Start and end of an end-to-end run: the accessibility audit file starts empty, and its count is
// printed at the end.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ARQUIVO_AUDITORIA } from './acessibilidade';

export function comecarAuditoria(): void {
  rmSync(ARQUIVO_AUDITORIA, { force: true });
}

export function resumirAuditoria(): void {
  if (!existsSync(ARQUIVO_AUDITORIA)) return;
  const linhas = readFileSync(ARQUIVO_AUDITORIA, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { achados: Record<string, unknown[]> });
  const auditorias = linhas.reduce((n, l) => n + Object.keys(l.achados).length, 0);
  const graves = linhas.reduce((n, l) => n + Object.values(l.achados).reduce((m, a) => m + a.length, 0), 0);
  console.log(
    `acessibilidade (axe-core, WCAG 2.2 AA): ${linhas.length} estados de tela, ${auditorias} auditorias nos dois temas, ${graves} violações sérias ou críticas`,
  );
}
