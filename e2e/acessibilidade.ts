// Accessibility audit (axe-core) of a screen state, in both themes. Every screenshot the
// end-to-end tests take goes through here, so each screen state they reach is audited.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const ARQUIVO_AUDITORIA = join(import.meta.dirname, '..', 'relatorios', 'acessibilidade.jsonl');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const REGRAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const GRAVES = new Set(['serious', 'critical']);

interface Achado {
  regra: string;
  impacto: string;
  alvos: string[];
  resumo: string;
}

async function auditarTema(page: Page): Promise<Achado[]> {
  // Colours read mid-transition (a theme switch, a panel opening) are neither theme's: wait for every
  // finite animation to end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The map's canvas is a picture: its vehicles are reached through the panel and the list.
  const r = await new AxeBuilder({ page }).withTags(REGRAS).exclude('.maplibregl-canvas').analyze();
  return r.violations
    .filter((v) => GRAVES.has(v.impact ?? ''))
    .map((v) => ({
      regra: v.id,
      impacto: v.impact ?? '',
      alvos: v.nodes.slice(0, 8).map((n) => n.target.join(' ')),
      resumo: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    }));
}

async function trocarTema(page: Page): Promise<void> {
  // The palette hangs on the root's class; switching it switches every screen's colours.
  await page.evaluate(
    () =>
      new Promise<void>((fim) => {
        document.documentElement.classList.toggle('escuro');
        requestAnimationFrame(() => requestAnimationFrame(() => fim()));
      }),
  );
}

/**
 * Audits what the page shows now in its theme and in the other one (then switches back), records
 * the state in the run's audit file and fails on any serious or critical violation.
 */
export async function auditar(page: Page, info: TestInfo, nome: string): Promise<void> {
  const escuro = await page.evaluate(() => document.documentElement.classList.contains('escuro'));
  const achados: Record<string, Achado[]> = {};
  achados[escuro ? 'escuro' : 'claro'] = await auditarTema(page);
  await trocarTema(page);
  try {
    achados[escuro ? 'claro' : 'escuro'] = await auditarTema(page);
  } finally {
    await trocarTema(page);
  }
  mkdirSync(join(ARQUIVO_AUDITORIA, '..'), { recursive: true });
  appendFileSync(
    ARQUIVO_AUDITORIA,
    JSON.stringify({ teste: info.titlePath.join(' › '), estado: nome, achados }) + '\n',
  );
  const graves = Object.entries(achados).flatMap(([tema, lista]) =>
    lista.map((a) => `${tema}: ${a.regra} (${a.impacto}) em ${a.alvos.join(', ')}: ${a.resumo}`),
  );
  expect(graves, `violações de acessibilidade em "${nome}"`).toEqual([]);
}
