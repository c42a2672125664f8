// Draining the record outbox over a slow uplink: 200 queued records, 20 of them with 300 KB photos,
// sent by the app's own outbox and API client to the demo server through a TCP proxy that lets
// 100 KB/s pass each way (real bytes over loopback sockets). Reports the drain time against the
// physical limit (bytes sent ÷ bandwidth) and checks, on what the server stored, that every record
// arrived exactly once.
// Run with: npx tsx scripts/bench-fila.ts
import 'fake-indexeddb/auto';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { Transform, type TransformCallback } from 'node:stream';
import { createServer as criarVite } from 'vite';
import { criarServidor } from '../servidor/app';

const BYTES_POR_SEGUNDO = 100 * 1024;
const REGISTROS = 200;
const COM_FOTO = 20;
const BYTES_DA_FOTO = 300 * 1024;
const PEDACO = 4096;
const META = 1.3;

const CENARIOS: Cenario[] = [
  { nome: 'enlace limpo', taxa500: 0, cortes: 0, medirTempo: true },
  {
    nome: 'com falhas: 10% de 500 e 5% das respostas cortadas',
    taxa500: 0.1,
    cortes: 0.05,
    medirTempo: false,
  },
];

/** One direction of a link, shared by every connection: chunks leave in order, no faster than `bps`. */
function criarEnlace(bps: number) {
  let livreEm = 0;
  const enlace = {
    bytes: 0,
    /** The stream of one connection's direction, paced on this link. */
    limitar(): Transform {
      return new Transform({
        transform(pedaco: Buffer, _codificacao, pronto: TransformCallback) {
          const partes: Buffer[] = [];
          for (let i = 0; i < pedaco.length; i += PEDACO) partes.push(pedaco.subarray(i, i + PEDACO));
          const seguinte = () => {
            const parte = partes.shift();
            if (!parte) return pronto();
            const agora = performance.now();
            livreEm = Math.max(agora, livreEm) + (parte.length / bps) * 1000;
            enlace.bytes += parte.length;
            // The chunk is through when the link has carried its last byte.
            setTimeout(() => {
              this.push(parte);
              seguinte();
            }, livreEm - agora);
          };
          seguinte();
        },
      });
    },
  };
  return enlace;
}

type Enlace = ReturnType<typeof criarEnlace>;

/** A JPEG-shaped file of `bytes` bytes, 1600 × 1200: headers the server reads, then scan bytes (never 0xFF). */
function jpegDeTamanho(bytes: number): Buffer {
  const inicio = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x04, 0xb0, 0x06, 0x40, 0x03, 0x01, 0x22, 0x00, 0x02,
    0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00,
    0x3f, 0x00,
  ]);
  const foto = Buffer.alloc(bytes);
  inicio.copy(foto);
  for (let i = inicio.length; i < bytes - 2; i++) foto[i] = ((i * 2654435761) >>> 24) % 0xff;
  foto[bytes - 2] = 0xff;
  foto[bytes - 1] = 0xd9;
  return foto;
}

/** A deterministic draw in [0, 1), so the faulty run is the same every time. */
function sorteador(semente: number): () => number {
  let x = semente;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * The TCP proxy in front of the demo server. `falhas.cortes` is the share of answers cut off as they
 * begin: the server has the request (and may have stored the record) but the phone never hears back.
 */
function proxyLimitado(
  destino: number,
  subida: Enlace,
  descida: Enlace,
  falhas: { cortes: number },
): Promise<net.Server> {
  const sorte = sorteador(7);
  const servidor = net.createServer((cliente) => {
    const alvo = net.connect(destino, '127.0.0.1');
    const fechar = () => {
      cliente.destroy();
      alvo.destroy();
    };
    cliente.on('error', fechar);
    alvo.on('error', fechar);
    cliente.on('close', fechar);
    alvo.on('close', fechar);
    // An answer starts a chunk with its status line (the answers here are small and come one at a time).
    alvo.on('data', (pedaco: Buffer) => {
      if (falhas.cortes > 0 && pedaco.subarray(0, 5).toString() === 'HTTP/' && sorte() < falhas.cortes)
        fechar();
    });
    cliente.pipe(subida.limitar()).pipe(alvo);
    alvo.pipe(descida.limitar()).pipe(cliente);
  });
  return new Promise((resolver) => servidor.listen(0, '127.0.0.1', () => resolver(servidor)));
}

type Modulos = Awaited<ReturnType<typeof carregarApp>>;

/** The app's modules read the build settings and the page's storage: load them through Vite, with a
 *  memory storage in place of the page's. */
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

interface Cenario {
  nome: string;
  /** Share of requests the demo server answers with 500 before looking at them. */
  taxa500: number;
  /** Share of connections whose answer the proxy cuts off. */
  cortes: number;
  /** Whether the drain time counts against the goal (faults add the outbox's pauses on purpose). */
  medirTempo: boolean;
}

async function medir(
  { criarApi, criarConfiguracao, criarFila }: Modulos,
  cenario: Cenario,
): Promise<boolean> {
  const config = criarConfiguracao();
  const api = criarApi(config);
  const demo = criarServidor({ senhaDemo: 'demo1234', simulacao: true, tempoReal: false });
  await demo.listen({ host: '127.0.0.1', port: 0 });
  const portaDemo = (demo.server.address() as net.AddressInfo).port;
  const subida = criarEnlace(BYTES_POR_SEGUNDO);
  const descida = criarEnlace(BYTES_POR_SEGUNDO);
  const falhasDoProxy = { cortes: 0 };
  const proxy = await proxyLimitado(portaDemo, subida, descida, falhasDoProxy);
  const portaProxy = (proxy.address() as net.AddressInfo).port;

  await config.definirServidor(`http://127.0.0.1:${portaProxy}`);
  await config.definirCodigoDeAcesso('pedralonga');
  const entrada = await api.entrar('campo@pedralonga.demo', 'demo1234');
  await config.salvarSessao({ ...entrada, mapa: null });
  const contentores = (await api.contentores()).filter((c) => c.latitude !== null);
  const controle = { 'X-Controle': demo.simulador.segredo ?? '' };
  await fetch(`http://127.0.0.1:${portaDemo}/__sim/enviados/limpar`, { method: 'POST', headers: controle });
  falhasDoProxy.cortes = cenario.cortes;
  if (cenario.taxa500 > 0) {
    await fetch(`http://127.0.0.1:${portaDemo}/__sim/falhas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...controle },
      body: JSON.stringify({ taxa_500: cenario.taxa500, caminho: '/api/registros' }),
    });
  }

  const fotoBruta = jpegDeTamanho(BYTES_DA_FOTO);
  const foto = `data:image/jpeg;base64,${fotoBruta.toString('base64')}`;

  const dono = { usuario: entrada.usuario.id, cliente: 'pedralonga' };
  const fila = criarFila({
    api,
    nomeDoBanco: `bench-fila-${cenario.nome}`,
    sessao: () => {
      const s = config.sessaoAtual();
      return s ? { usuario: s.usuario.id, cliente: config.codigoDeAcesso() } : null;
    },
  });
  fila.entrar(dono);
  const comFoto = new Set(
    Array.from({ length: COM_FOTO }, (_, i) => Math.floor(((i + 0.5) * REGISTROS) / COM_FOTO)),
  );
  const uuids: string[] = [];
  for (let i = 0; i < REGISTROS; i++) {
    const c = contentores[i % contentores.length];
    const uuid = `bench-${i}-${Math.random().toString(36).slice(2, 8)}`;
    uuids.push(uuid);
    await fila.enfileirar({
      uuid,
      tipo: comFoto.has(i) ? 'cheio' : 'esvaziado',
      contentor_id: c.id,
      caminhao_id: null,
      latitude: c.latitude,
      longitude: c.longitude,
      precisao: 6,
      origem_posicao: 'gps_celular',
      identificado_por: 'nfc',
      observacao: comFoto.has(i) ? 'transbordando' : null,
      foto: comFoto.has(i) ? foto : null,
      registrado_em: new Date().toISOString(),
      contentor_numero: c.numero,
    });
  }

  const bytesAntes = subida.bytes;
  const inicio = performance.now();
  const vazia = new Promise<{ erros: number }>((resolver) => {
    const ver = () => {
      const itens = fila.itens.atual();
      const erros = itens.filter((i) => i.erro).length;
      if (itens.length === erros) {
        sair();
        resolver({ erros });
      }
    };
    const sair = fila.itens.assinar(ver);
    ver();
  });
  const parar = fila.iniciarEnvio();
  const { erros } = await vazia;
  const segundos = (performance.now() - inicio) / 1000;
  parar();
  const bytesEnviados = subida.bytes - bytesAntes;
  const limiteFisico = bytesEnviados / BYTES_POR_SEGUNDO;

  const enviados = (await (
    await fetch(`http://127.0.0.1:${portaDemo}/__sim/enviados`, { headers: controle })
  ).json()) as {
    registros: { repetido: boolean; corpo: { uuid: string } }[];
  };
  const guardadas = new Map<string, number>();
  for (const r of enviados.registros)
    if (!r.repetido) guardadas.set(r.corpo.uuid, (guardadas.get(r.corpo.uuid) ?? 0) + 1);
  const perdidos = uuids.filter((u) => !guardadas.has(u)).length;
  const emDobro = [...guardadas.values()].filter((n) => n > 1).length;
  const repetidos = enviados.registros.filter((r) => r.repetido).length;
  const razao = segundos / limiteFisico;

  console.log(`\n-- ${cenario.nome} --`);
  console.log(
    `registros: ${REGISTROS} (${COM_FOTO} com foto de ${BYTES_DA_FOTO / 1024} KB), enlace ${BYTES_POR_SEGUNDO / 1024} KB/s`,
  );
  console.log(
    `bytes enviados: ${(bytesEnviados / 1024).toFixed(0)} KB; limite físico ${limiteFisico.toFixed(1)} s`,
  );
  console.log(
    `esvaziar a fila: ${segundos.toFixed(1)} s; razão ${razao.toFixed(3)}${cenario.medirTempo ? ` (meta ≤ ${META})` : ' (com as pausas das falhas; sem meta)'}`,
  );
  console.log(
    `no servidor: ${guardadas.size} guardados, ${perdidos} perdidos, ${emDobro} guardados em dobro, ${repetidos} reenvios reconhecidos; ${erros} com erro`,
  );

  fila.fechar();
  proxy.close();
  await demo.close();
  const ok = perdidos === 0 && emDobro === 0 && erros === 0 && (!cenario.medirTempo || razao <= META);
  if (!ok) console.log('FORA DA META');
  return ok;
}

async function principal() {
  const modulos = await carregarApp();
  let ok = true;
  for (const cenario of CENARIOS) ok = (await medir(modulos, cenario)) && ok;
  await modulos.vite.close();
  process.exit(ok ? 0 : 1);
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
