// The demo server under load and abuse.
// 1. Memory: 60 records with 1.9 MB photos, RSS and heap before and after (photos go to files).
// 2. The position feed (`caminhoes`, authenticated) with 50 connections for 30 s: alone, with
//    8 loops posting wrong passwords to the login (the limiter answers them 429), and with the
//    same attack and the limiter switched off (only the asynchronous scrypt protects the feed).
// Run with: node --expose-gc --import tsx scripts/bench-servidor.ts  (BENCH_SEGUNDOS shortens the phases)
import { spawn, type ChildProcess } from 'node:child_process';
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
  corpo?: object,
): Promise<{ status: number; corpo: string }> {
  return new Promise((resolver, rejeitar) => {
    const dados = corpo ? JSON.stringify(corpo) : undefined;
    const req = request(
      {
        host: HOST,
        port: PORTA,
        method: metodo,
        path: caminho,
        agent: agente,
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

async function fase(atacar: boolean): Promise<Resultado> {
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
    ...(atacar ? Array.from({ length: ATACANTES }, (_, k) => atacante(k)) : []),
  ]);
  agente.destroy();
  agenteAtaque.destroy();
  tempos.sort((a, b) => a - b);
  temposAtaque.sort((a, b) => a - b);
  return {
    p50: percentil(tempos, 50),
    p99: percentil(tempos, 99),
    pedidos: tempos.length,
    ...(atacar
      ? { ataque: { pedidos: temposAtaque.length, porStatus, p50: percentil(temposAtaque, 50) } }
      : {}),
  };
}

function mostrar(nome: string, r: Resultado, base?: Resultado): void {
  const vezes = base ? ` (p99 ${(r.p99 / base.p99).toFixed(2)}× o da linha de base)` : '';
  console.log(
    `${nome}: p50 ${r.p50.toFixed(1)} ms · p99 ${r.p99.toFixed(1)} ms · ${(r.pedidos / SEGUNDOS).toFixed(0)} pedidos/s${vezes}`,
  );
  if (r.ataque) {
    const status = Object.entries(r.ataque.porStatus)
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ');
    console.log(
      `  ataque: ${(r.ataque.pedidos / SEGUNDOS).toFixed(0)} tentativas/s (${status}), p50 da resposta ${r.ataque.p50.toFixed(1)} ms`,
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
  } finally {
    servidor.kill();
  }
}

await memoria();
await carga();
