// The demo server under load and abuse.
// 1. Memory: 60 records with 1.9 MB photos, RSS and heap before and after (photos go to files).
// 2. The position feed (`caminhoes`, authenticated) with 50 connections for 30 s: alone, with
//    8 loops posting wrong passwords to the login (the limiter answers them 429), and with the
//    same attack and the limiter switched off (only the asynchronous scrypt protects the feed).
// 3. The same feed under attacks from another address (127.0.0.2): 900k-deep JSON bodies at 5 a
//    second without a session and with a field crew's session, slow bodies (a crew's session, one
//    byte a second, as many sockets as it can open), and unique map tiles at 350 a second.
// Run with: node --expose-gc --import tsx scripts/bench-servidor.ts  (BENCH_SEGUNDOS shortens the phases)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { scryptSync, randomBytes } from 'node:crypto';
import { criarServidor } from '../servidor/app';
import { dataUrl, jpegDeTamanho } from '../servidor/testes/imagens';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS) || 30;
const CONEXOES = 50;
const ATACANTES = 8;
const PORTA = 8291;
const HOST = '127.0.0.1';
/** The attackers of part 3 come from another address, as they would from another machine. */
const OUTRO_ENDERECO = '127.0.0.2';
const DADOS = mkdtempSync(join(tmpdir(), 'bench-servidor-'));

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
const gc = () => {
  const g = (globalThis as { gc?: () => void }).gc;
  if (!g) throw new Error('rode com node --expose-gc');
  for (let k = 0; k < 3; k++) g();
};

async function memoria(): Promise<void> {
  const inicio = performance.now();
  const app = criarServidor({ simulacao: true, inicio: Date.UTC(2025, 5, 10, 15) });
  await app.ready();
  console.log(
    `servidor criado (mundo semeado, hashes dos usuários) em ${(performance.now() - inicio).toFixed(0)} ms`,
  );
  const t = performance.now();
  scryptSync('x', randomBytes(16), 32);
  console.log(
    `um scrypt síncrono: ${(performance.now() - t).toFixed(1)} ms (no início do processo, 11 vezes: usuários e o falso; nunca por pedido)`,
  );

  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'x-prefeitura': 'pedralonga' },
    payload: { email: 'campo@pedralonga.demo', senha: 'demo1234' },
  });
  const token = login.json<{ token: string }>().token;
  const contentor = app.simulador.mundo
    .cliente('pedralonga')!
    .contentores.find((c) => c.situacao === 'ativo')!;
  const foto = dataUrl('image/jpeg', jpegDeTamanho(1_420_000));
  const enviar = (k: number) =>
    app.inject({
      method: 'POST',
      url: '/api/registros',
      headers: { authorization: `Bearer ${token}`, 'x-prefeitura': 'pedralonga' },
      payload: {
        uuid: `bench-${k}`,
        tipo: 'cheio',
        contentor_id: contentor.id,
        foto,
        registrado_em: new Date().toISOString(),
      },
    });
  // One record first, so code paths and caches are warm before the baseline.
  await enviar(-1);
  gc();
  const antes = process.memoryUsage();
  for (let k = 0; k < 60; k++) {
    const r = await enviar(k);
    if (r.statusCode !== 201) throw new Error(`registro ${k}: ${r.statusCode} ${r.body}`);
  }
  gc();
  const depois = process.memoryUsage();
  console.log(`60 registros com fotos de ${(foto.length / 1e6).toFixed(2)} MB (data URL):`);
  for (const campo of ['rss', 'heapUsed', 'external'] as const) {
    console.log(
      `  ${campo.padEnd(9)} ${mb(antes[campo]).padStart(9)} → ${mb(depois[campo]).padStart(9)} (${depois[campo] >= antes[campo] ? '+' : ''}${mb(depois[campo] - antes[campo])})`,
    );
  }
  await app.close();
}

function subirServidor(limite: boolean): Promise<ChildProcess> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'servidor/principal.ts'], {
    env: {
      ...process.env,
      PORT: String(PORTA),
      HOST,
      DIST: 'sem-app',
      SIMULACAO: '0',
      LIMITE_ENTRADA: limite ? '1' : '0',
      DADOS,
      ZERAR: '1',
      NODE_OPTIONS: '--disable-warning=ExperimentalWarning',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolver, rejeitar) => {
    const ate = Date.now() + 30_000;
    const tentar = () =>
      pedir(new Agent(), 'GET', '/api/health')
        .then(() => resolver(filho))
        .catch(() =>
          Date.now() > ate ? rejeitar(new Error('servidor não subiu')) : setTimeout(tentar, 200),
        );
    tentar();
  });
}

function pedir(
  agente: Agent,
  metodo: string,
  caminho: string,
  cabecalhos: Record<string, string> = {},
  corpo?: object | string,
  localAddress?: string,
): Promise<{ status: number; corpo: string }> {
  return new Promise((resolver, rejeitar) => {
    const dados = corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
    const req = request(
      {
        host: HOST,
        port: PORTA,
        method: metodo,
        path: caminho,
        agent: agente,
        localAddress,
        headers: { ...cabecalhos, ...(dados ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (p) => (texto += p));
        res.on('end', () => resolver({ status: res.statusCode ?? 0, corpo: texto }));
      },
    );
    req.on('error', rejeitar);
    req.end(dados);
  });
}

const percentil = (ordenados: number[], p: number) =>
  ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];

interface Resultado {
  p50: number;
  p99: number;
  pedidos: number;
  ataque?: { pedidos: number; porStatus: Record<number, number>; p50: number };
}

/** An attack of part 3: runs until `fim`, counting its answers by status. */
type Ataque = (fim: number, porStatus: Record<number, number>, tempos: number[]) => Promise<void>;

async function entrarComo(email: string): Promise<string> {
  const r = await pedir(
    new Agent(),
    'POST',
    '/api/auth/login',
    { 'x-prefeitura': 'frota-demo' },
    { email, senha: 'demo1234' },
  );
  return (JSON.parse(r.corpo) as { token: string }).token;
}

const contar = (porStatus: Record<number, number>, status: number) =>
  (porStatus[status] = (porStatus[status] ?? 0) + 1);

/** 900k-deep JSON (1.8 MB) posted as a record, 5 a second, with or without a crew's session. */
function jsonProfundo(token: string | null): Ataque {
  const corpo = '['.repeat(900_000) + ']'.repeat(900_000);
  return async (fim, porStatus, tempos) => {
    const agente = new Agent({ keepAlive: true, maxSockets: 4, localAddress: OUTRO_ENDERECO });
    const emVoo: Promise<void>[] = [];
    while (performance.now() < fim) {
      const t = performance.now();
      emVoo.push(
        pedir(
          agente,
          'POST',
          '/api/registros',
          { 'x-prefeitura': 'frota-demo', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          corpo,
          OUTRO_ENDERECO,
        ).then(
          (r) => void (contar(porStatus, r.status), tempos.push(performance.now() - t)),
          () => void contar(porStatus, 0),
        ),
      );
      await new Promise((r) => setTimeout(r, 200));
    }
    await Promise.all(emVoo);
    agente.destroy();
  };
}

/** Sockets that send a record's headers and then one byte a second, as many as the server lets open. */
function corpoLento(token: string): Ataque {
  return async (fim, porStatus) => {
    const abertos = new Set<Socket>();
    const cabecalho =
      `POST /api/registros HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      'X-Prefeitura: frota-demo\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{';
    const gotejar = setInterval(() => {
      for (const s of abertos) s.write(' ');
    }, 1000);
    let tentativas = 0;
    while (performance.now() < fim) {
      // Up to 2000 at a time, 200 new ones every 100 ms.
      for (let k = 0; k < 200 && abertos.size < 2000; k++) {
        tentativas++;
        const s = connect({ host: HOST, port: PORTA, localAddress: OUTRO_ENDERECO });
        s.on('connect', () => s.write(cabecalho));
        s.on('error', () => {});
        s.on('close', () => {
          abertos.delete(s);
          contar(porStatus, 0);
        });
        abertos.add(s);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    clearInterval(gotejar);
    porStatus[1] = tentativas;
    for (const s of abertos) s.destroy();
  };
}

/** Tile (x, y) of a place at zoom z. */
function tileEm(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

/** Unique tiles of São Paulo's centre (zoom 20, 120 × 120 of them) at 350 a second, no session. */
const tilesNovos: Ataque = async (fim, porStatus, tempos) => {
  const agente = new Agent({ keepAlive: true, maxSockets: 16, localAddress: OUTRO_ENDERECO });
  const [x0, y0] = tileEm(-23.5505, -46.6333, 20);
  let n = 0;
  const emVoo: Promise<void>[] = [];
  while (performance.now() < fim) {
    for (let k = 0; k < 35; k++) {
      const i = n++;
      const x = x0 - 60 + (i % 120);
      const y = y0 - 60 + (Math.floor(i / 120) % 120);
      const t = performance.now();
      emVoo.push(
        pedir(agente, 'GET', `/tiles/20/${x}/${y}.png`, {}, undefined, OUTRO_ENDERECO).then(
          (r) => void (contar(porStatus, r.status), tempos.push(performance.now() - t)),
          () => void contar(porStatus, 0),
        ),
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await Promise.all(emVoo);
  agente.destroy();
};

async function fase(atacar: boolean | Ataque): Promise<Resultado> {
  const agente = new Agent({ keepAlive: true, maxSockets: CONEXOES });
  const login = await pedir(
    agente,
    'POST',
    '/api/auth/login',
    { 'x-prefeitura': 'frota-demo' },
    { email: 'admin@frota-demo.demo', senha: 'demo1234' },
  );
  const token = (JSON.parse(login.corpo) as { token: string }).token;
  const cab = { authorization: `Bearer ${token}`, 'x-prefeitura': 'frota-demo' };
  const fim = performance.now() + SEGUNDOS * 1000;
  const tempos: number[] = [];
  const leitor = async () => {
    while (performance.now() < fim) {
      const t = performance.now();
      const r = await pedir(agente, 'GET', '/api/caminhoes', cab);
      if (r.status !== 200) throw new Error(`caminhoes: ${r.status}`);
      tempos.push(performance.now() - t);
    }
  };
  const porStatus: Record<number, number> = {};
  const temposAtaque: number[] = [];
  const agenteAtaque = new Agent({ keepAlive: true, maxSockets: ATACANTES });
  const atacante = async (k: number) => {
    let n = 0;
    while (performance.now() < fim) {
      const t = performance.now();
      const r = await pedir(
        agenteAtaque,
        'POST',
        '/api/auth/login',
        { 'x-prefeitura': 'frota-demo' },
        { email: `fiscal@frota-demo.demo`, senha: `errada-${k}-${n++}` },
      );
      temposAtaque.push(performance.now() - t);
      porStatus[r.status] = (porStatus[r.status] ?? 0) + 1;
    }
  };
  await Promise.all([
    ...Array.from({ length: CONEXOES }, leitor),
    ...(atacar === true ? Array.from({ length: ATACANTES }, (_, k) => atacante(k)) : []),
    ...(typeof atacar === 'function' ? [atacar(fim, porStatus, temposAtaque)] : []),
  ]);
  agente.destroy();
  agenteAtaque.destroy();
  tempos.sort((a, b) => a - b);
  temposAtaque.sort((a, b) => a - b);
  return {
    p50: percentil(tempos, 50),
    p99: percentil(tempos, 99),
    pedidos: tempos.length,
    ...(atacar !== false
      ? { ataque: { pedidos: temposAtaque.length, porStatus, p50: percentil(temposAtaque, 50) } }
      : {}),
  };
}

function mostrar(nome: string, r: Resultado, base?: Resultado, unidade = 'tentativas'): void {
  const vezes = base ? ` (p99 ${(r.p99 / base.p99).toFixed(2)}× o da linha de base)` : '';
  console.log(
    `${nome}: p50 ${r.p50.toFixed(1)} ms · p99 ${r.p99.toFixed(1)} ms · ${(r.pedidos / SEGUNDOS).toFixed(0)} pedidos/s${vezes}`,
  );
  if (r.ataque) {
    const status = Object.entries(r.ataque.porStatus)
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ');
    console.log(
      `  ataque: ${(r.ataque.pedidos / SEGUNDOS).toFixed(0)} ${unidade}/s respondidos (${status}), p50 da resposta ${(r.ataque.p50 ?? 0).toFixed(1)} ms`,
    );
  }
}

async function carga(): Promise<void> {
  console.log(
    `\nfeed de posições: ${CONEXOES} conexões por ${SEGUNDOS} s; ataque: ${ATACANTES} laços de senha errada`,
  );
  let servidor = await subirServidor(true);
  try {
    const base = await fase(false);
    mostrar('sem ataque', base);
    mostrar('com ataque, limite ligado', await fase(true), base);
    servidor.kill();
    servidor = await subirServidor(false);
    const baseSemLimite = await fase(false);
    mostrar('sem ataque (limite desligado)', baseSemLimite);
    mostrar('com ataque, limite desligado', await fase(true), baseSemLimite);
    servidor.kill();

    servidor = await subirServidor(true);
    console.log(`\nataques de ${OUTRO_ENDERECO} (status 0 = conexão fechada pelo servidor)`);
    const repouso = await fase(false);
    mostrar('em repouso', repouso);
    mostrar('JSON de 900 mil níveis sem sessão, 5/s', await fase(jsonProfundo(null)), repouso, 'corpos');
    const campo = await entrarComo('campo@frota-demo.demo');
    mostrar(
      'JSON de 900 mil níveis com sessão de campo, 5/s',
      await fase(jsonProfundo(campo)),
      repouso,
      'corpos',
    );
    const lento = await fase(corpoLento(campo));
    const tentados = lento.ataque?.porStatus[1] ?? 0;
    delete lento.ataque?.porStatus[1];
    mostrar('corpos lentos com sessão de campo (até 2000 sockets)', lento, repouso, 'sockets');
    console.log(`  sockets tentados: ${tentados}`);
    mostrar('tiles novos, 350/s sem sessão', await fase(tilesNovos), repouso, 'tiles');
  } finally {
    servidor.kill();
    rmSync(DADOS, { recursive: true, force: true });
  }
}

await memoria();
await carga();
