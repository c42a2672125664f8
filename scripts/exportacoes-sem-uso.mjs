// Fails when an exported function or class of src/ has no caller in the app's own code: one that
// only tests call is dead code kept alive by its tests. Run by `npm run lint` (and so `npm test`).
// A name counts as used when it appears outside comments in any other non-test module, or more than
// once in its own module.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const raiz = join(import.meta.dirname, '..', 'src');
const arquivos = [];
(function andar(pasta) {
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) andar(caminho);
    else if (/\.tsx?$/.test(nome)) arquivos.push(caminho);
  }
})(raiz);

const deTeste = (f) =>
  /\.test\.tsx?$/.test(f) || /[/\\]testes[/\\]/.test(f) || f.endsWith('telefoneDeTeste.ts');
const semComentarios = (t) => t.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
const textos = new Map(
  arquivos.filter((f) => !deTeste(f)).map((f) => [f, semComentarios(readFileSync(f, 'utf8'))]),
);

const exportada = /^export\s+(?:declare\s+)?(?:async\s+)?(?:function\*?|class)\s+([A-Za-z_$][\w$]*)/gm;
const semUso = [];
for (const [arquivo, texto] of textos) {
  for (const [, nome] of texto.matchAll(exportada)) {
    const palavra = new RegExp(`\\b${nome.replace(/\$/g, '\\$')}\\b`, 'g');
    const noProprio = (texto.match(palavra) ?? []).length > 1;
    const fora = [...textos].some(([outro, t]) => outro !== arquivo && new RegExp(palavra.source).test(t));
    if (!noProprio && !fora) semUso.push(`${relative(process.cwd(), arquivo)}: ${nome}`);
  }
}

if (semUso.length > 0) {
  console.error(
    'Exportações sem uso no código do app (só testes as chamam): remova-as com os testes que só as cobrem.',
  );
  for (const linha of semUso) console.error(`  ${linha}`);
  process.exit(1);
}
