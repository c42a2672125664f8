// The app's own outbox and API client against a demo server that is killed (kill -9) while the
// records are going out and then started again on the same data folder: every record ends on
// the server once, none lost, none twice. No page: the app's modules run in Node through Vite,
// as in the outbox bench.
import 'fake-indexeddb/auto';
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as criarVite, type ViteDevServer } from 'vite';
import { subirServidor, type Processo } from '../servidor/testes/processo';
import { dataUrl, png } from '../servidor/testes/imagens';

const REGISTROS = 60;

/** The app's modules read the build settings and the page's storage: loaded through Vite, with a memory storage. */
async function carregarApp() {
  const memoria = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (k: string) => memoria.get(k) ?? null,
      setItem: (k: string, v: string) => void memoria.set(k, String(v)),
      removeItem: (k: string) => void memoria.delete(k),
    },
  });
  const vite = await criarVite({
    configFile: false,
    root: process.cwd(),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { criarApi } = (await vite.ssrLoadModule('/src/sessao/api.ts')) as typeof import('../src/sessao/api');
  const { criarConfiguracao } = (await vite.ssrLoadModule(
    '/src/sessao/configuracao.ts',
  )) as typeof import('../src/sessao/configuracao');
  const { criarFila } = (await vite.ssrLoadModule(
    '/src/coleta/fila.ts',
  )) as typeof import('../src/coleta/fila');
  return { vite, criarApi, criarConfiguracao, criarFila };
}

let vite: ViteDevServer | null = null;
let servidor: Processo | null = null;
const dados = mkdtempSync(join(tmpdir(), 'campo-queda-'));
test.afterAll(async () => {
  if (servidor?.filho.exitCode === null) await servidor.parar('SIGINT');
  await vite?.close();
  rmSync(dados, { recursive: true, force: true });
});

test('a fila do app atravessa um kill -9 do servidor: cada registro chega uma vez', async () => {
  test.setTimeout(180_000);
  servidor = await subirServidor(dados);
  const porta = new URL(servidor.base).port;
  const app = await carregarApp();
  vite = app.vite;
  const config = app.criarConfiguracao();
  const api = app.criarApi(config);
  await config.definirServidor(servidor.base);
  await config.definirCodigoDeAcesso('pedralonga');
  const entrada = await api.entrar('campo@pedralonga.demo', 'demo1234');
  await config.salvarSessao({ ...entrada, mapa: null });
  const contentores = (await api.contentores()).filter((c) => c.latitude !== null);

  const fila = app.criarFila({
    api,
    nomeDoBanco: 'queda-do-servidor',
    sessao: () => {
      const s = config.sessaoAtual();
      return s ? { usuario: s.usuario.id, cliente: config.codigoDeAcesso() } : null;
    },
  });
  fila.entrar({ usuario: entrada.usuario.id, cliente: 'pedralonga' });
  const foto = dataUrl('image/png', png(40, 30));
  for (let i = 0; i < REGISTROS; i++) {
    const c = contentores[i % contentores.length];
    const uuid = `queda-${i}-${Math.random().toString(36).slice(2, 8)}`;
    await fila.enfileirar({
      uuid,
      tipo: i % 3 ? 'esvaziado' : 'cheio',
      contentor_id: c.id,
      caminhao_id: null,
      latitude: c.latitude,
      longitude: c.longitude,
      precisao: 6,
      origem_posicao: 'gps_celular',
      identificado_por: 'nfc',
      observacao: null,
      foto: i % 3 ? null : foto,
      registrado_em: new Date().toISOString(),
      contentor_numero: c.numero,
    });
  }

  let restantes = REGISTROS;
  let erros = 0;
  const vazia = new Promise<void>((resolver) => {
    const ver = () => {
      const itens = fila.itens.atual();
      restantes = itens.length;
      erros = itens.filter((i) => i.erro).length;
      if (itens.length === 0) {
        sair();
        resolver();
      }
    };
    const sair = fila.itens.assinar(ver);
    ver();
  });
  const parar = fila.iniciarEnvio();
  // Killed with part of the outbox sent and more on the way.
  await expect.poll(() => restantes, { timeout: 30_000, intervals: [5] }).toBeLessThan(REGISTROS - 10);
  await servidor.parar('SIGKILL');
  expect(restantes).toBeGreaterThan(0);
  servidor = await subirServidor(dados, { PORT: porta });
  await vazia;
  parar();
  expect(erros).toBe(0);

  const resposta = await fetch(`${servidor.base}/api/registros/meus`, {
    headers: { authorization: `Bearer ${entrada.token}`, 'x-prefeitura': 'pedralonga' },
  });
  const meus = (await resposta.json()) as { id: number }[];
  expect(meus).toHaveLength(REGISTROS);
  // Every uuid once: the data folder is this test's alone, so the day's records are these.
  expect(new Set(meus.map((r) => r.id)).size).toBe(REGISTROS);
});
