// What a build of one brand ships besides the code: only that brand's static files, the developer
// pages only when asked for, and the page's own content policy (the native shell has no server to
// send one).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import type { IdDaMarca } from '../src/sessao/marcas.ts';

const OUTRA: Record<IdDaMarca, IdDaMarca> = { kelvora: 'tavix', tavix: 'kelvora' };

/** Whether a file of `public/` (path relative to it, with "/") belongs to the other brand. */
export function ehDaOutraMarca(caminho: string, marca: IdDaMarca): boolean {
  const outra = OUTRA[marca];
  return caminho === `logo-${outra}.svg` || caminho.startsWith(`icones/${outra}-`);
}

function arquivosDe(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    return statSync(caminho).isDirectory() ? arquivosDe(caminho) : [caminho];
  });
}

/**
 * Copies `public/` into the build without the other brand's logo and icons (the build's own
 * `publicDir` is off); the dev server still serves the whole folder.
 */
export function arquivosDaMarca(marca: IdDaMarca, publico: string): Plugin {
  return {
    name: 'arquivos-da-marca',
    apply: 'build',
    generateBundle() {
      for (const arquivo of arquivosDe(publico)) {
        const caminho = relative(publico, arquivo).split('\\').join('/');
        if (ehDaOutraMarca(caminho, marca)) continue;
        this.emitFile({ type: 'asset', fileName: caminho, source: readFileSync(arquivo) });
      }
    },
  };
}

/**
 * A build without its own tiles draws OpenStreetMap's public tile service, whose usage policy does
 * not allow an app like this one to depend on it: fine for trying the app, not for production.
 */
export function avisoDosTiles(): Plugin {
  return {
    name: 'aviso-dos-tiles',
    apply: 'build',
    buildStart() {
      if (!process.env.VITE_MAPA_TILES)
        this.warn(
          'VITE_MAPA_TILES não definido: o mapa usará os tiles públicos do OpenStreetMap, que não ' +
            'servem para produção (veja "Map tiles" no README).',
        );
    },
  };
}

/** The origin of an absolute http(s) address or URL template, for a policy; null for a path. */
function origem(endereco: string | undefined): string | null {
  if (!endereco || !/^https?:\/\//i.test(endereco)) return null;
  try {
    return new URL(endereco.replace(/\{[^}]*\}/g, 'x')).origin;
  } catch {
    return null;
  }
}

/**
 * The page's content policy. Scripts only from the app's own files; the server is the one typed on
 * the login screen and the tiles a build or server setting, so connections and images may go to any
 * HTTPS origin, and to the plain-HTTP origins a demo build names.
 */
export function politicaDaPagina(env: Record<string, string | undefined>): string {
  const demo = [origem(env.VITE_SERVIDOR_PADRAO), origem(env.VITE_MAPA_TILES)].filter(
    (o): o is string => !!o && o.startsWith('http:'),
  );
  const extras = [...new Set(demo)].map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Map markers are built as markup with inline transforms and animation delays.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extras}`,
    `connect-src 'self' data: blob: https:${extras}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
