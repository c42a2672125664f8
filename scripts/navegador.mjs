// The Chromium the end-to-end tests drive: named by CHROMIUM, or found on PATH. On a fresh
// Debian machine, run as root, Debian's own package is installed here, so the two commands of
// the README are the whole set-up; anywhere else a missing browser stops the run at once.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const DICA =
  'Chromium não encontrado (Chromium not found): instale "apt-get install chromium fonts-noto-color-emoji" ou defina CHROMIUM com o caminho do navegador.';

function executavel(caminho) {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function noPath(nome) {
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    if (pasta && executavel(join(pasta, nome))) return join(pasta, nome);
  }
  return null;
}

export function acharChromium() {
  if (process.env.CHROMIUM) return executavel(process.env.CHROMIUM) ? process.env.CHROMIUM : null;
  for (const nome of NOMES) {
    const achado = noPath(nome);
    if (achado) return achado;
  }
  return null;
}

/** For the benchmarks: the browser's path, or an error with the hint. */
export function chromiumOuErro() {
  const achado = acharChromium();
  if (!achado) throw new Error(DICA);
  return achado;
}

function instalarComApt() {
  console.log(
    'Instalando o Chromium do Debian para os testes de ponta a ponta (apt-get install chromium fonts-noto-color-emoji)…',
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const argumentos of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'],
  ]) {
    const r = spawnSync('apt-get', argumentos, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (r.status !== 0) return false;
  }
  return true;
}

/** The browser's path, installing it when that is possible; null (after the hint) when not. */
export function garantirChromium() {
  let achado = acharChromium();
  const podeInstalar = !process.env.CHROMIUM && process.getuid?.() === 0 && noPath('apt-get');
  if (!achado && podeInstalar && instalarComApt()) achado = acharChromium();
  if (!achado)
    console.error(
      process.env.CHROMIUM ? `CHROMIUM=${process.env.CHROMIUM} não é um executável. ${DICA}` : DICA,
    );
  return achado;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(garantirChromium() ? 0 : 1);
