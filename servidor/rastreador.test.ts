// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Alerta, Caminhao } from '../src/sessao/tipos';
import { metrosEntre } from './geo';
import type { Relato } from './modelo';
import { CONTROLE, entrar, servidor, type Sessao } from './testes/apoio';

describe('relatos do rastreador como o mapa ao vivo os vê', () => {
  let app: FastifyInstance;
  // Deliveries by vehicle id in the order they were received, repeats included. A vehicle that
  // never delivered has no entry.
  const entregues = new Map<number, Relato[]>();
  beforeAll(async () => {
    app = servidor();
    await app.ready();
    // The hook goes in before the clock is advanced, so the half hour below is recorded in full.
    // The tests of this block all read that one recording.
    app.simulador.mundo.aoReceber = (v, r) => {
      const lista = entregues.get(v.id) ?? [];
      lista.push(r);
      entregues.set(v.id, lista);
    };
    app.simulador.avancar(30 * 60_000);
  });
  afterAll(() => app.close());

  const todos = () => [...entregues.values()].flat();

  it('relata a cada 2-8 s andando e a cada 30-90 s estacionado com o motor desligado', () => {
    // ligado takes every gap that does not follow a parked report with the engine off, so trackers
    // with unknown ignition count there too.
    const intervalos = { ligado: [] as number[], desligado: [] as number[] };
    // Reports of the last half minute may still be on their way.
    const corte = app.simulador.mundo.agora - 30_000;
    // Repeats collapse by fix time and the rest is sorted by it, so the gaps are between
    // measurements and not between arrivals.
    for (const lista of entregues.values()) {
      const unicos = [...new Map(lista.map((r) => [r.fix, r])).values()]
        .filter((r) => r.fix < corte)
        .sort((a, b) => a.fix - b.fix);
      for (let k = 1; k < unicos.length; k++) {
        // The earlier report of the pair decides the group, because the wait is drawn from the
        // state at that moment. The 3 km/h bound allows for the crawling speeds a standing tracker
        // reports.
        const dt = unicos[k].fix - unicos[k - 1].fix;
        (unicos[k - 1].ign === false && unicos[k - 1].kmh < 3
          ? intervalos.desligado
          : intervalos.ligado
        ).push(dt);
      }
    }
    // A large sample gives weight to the range check, which would pass on an empty list.
    expect(intervalos.ligado.length).toBeGreaterThan(1000);
    // A report right after the engine stops can come sooner than the parked rhythm.
    expect(intervalos.ligado.every((dt) => dt >= 2000 && dt <= 8000)).toBe(true);
    // The extremes must come close to 2 s and 8 s, which a fixed rhythm inside the range would not
    // do.
    expect(Math.min(...intervalos.ligado)).toBeLessThan(2600);
    expect(Math.max(...intervalos.ligado)).toBeGreaterThan(7400);
    expect(
      intervalos.desligado.filter((dt) => dt >= 30_000 && dt <= 90_000).length / intervalos.desligado.length,
    ).toBeGreaterThan(0.95);
  });

  it('entrega alguns relatos duas vezes e alguns atrasados, depois de outros mais novos', () => {
    let duplicados = 0;
    let foraDeOrdem = 0;
    for (const lista of entregues.values()) {
      for (let k = 1; k < lista.length; k++) {
        // A fix seen earlier in the list is a repeat; otherwise one older than its direct
        // predecessor is out of order. Fixes 10, 14, 12, 14 count one late (12) and one repeat
        // (the second 14).
        if (lista.slice(0, k).some((r) => r.fix === lista[k].fix)) duplicados++;
        else if (lista[k].fix < lista[k - 1].fix) foraDeOrdem++;
      }
    }
    expect(duplicados).toBeGreaterThan(20);
    expect(foraDeOrdem).toBeGreaterThan(20);
  });

  it('tem raras posições absurdas longe do trajeto, que as regras ignoram', () => {
    // Wild fixes are drawn at 0.7% of reports, well under the 2% ceiling below.
    const selvagens = todos().filter((r) => r.selvagem);
    expect(selvagens.length).toBeGreaterThan(3);
    expect(selvagens.length / todos().length).toBeLessThan(0.02);
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    // The newest valid report of a vehicle must not be a wild one. Vehicles without a valid report
    // pass through the fallback.
    for (const v of cli.veiculos) expect(v.valido?.selvagem ?? false).toBe(false);
    const r = selvagens[0];
    // The owner is found by object identity, which works because the hook stored the received
    // objects themselves.
    const v = [...app.simulador.mundo.clientes.values()]
      .flatMap((c) => c.veiculos)
      .find((x) => entregues.get(x.id)?.includes(r))!;
    const cliDo = [...app.simulador.mundo.clientes.values()].find((c) => c.veiculos.includes(v))!;
    // Compares with the true state at the fix time, not now, since the vehicle may have moved on.
    // Wild fixes are thrown 600 to 2000 m away, so 500 m leaves a margin.
    const verdade = app.simulador.mundo.estadoEm(cliDo, v, r.fix);
    expect(metrosEntre(r.lat, r.lon, verdade.lat, verdade.lon)).toBeGreaterThan(500);
  });

  it('deixa um rastreador estacionado derivar alguns metros com velocidades de arrasto', () => {
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    const parado = cli.veiculos.find((v) => v.movimento === 'parado')!;
    // Wild fixes are left out because a single one would stretch the spread to hundreds of metres.
    const lista = entregues.get(parado.id)!.filter((r) => !r.selvagem);
    const lat = lista.map((r) => r.lat);
    // Both points share one longitude, so this measures the north-south spread alone.
    const espalhamento = metrosEntre(
      Math.min(...lat),
      parado.valido!.lon,
      Math.max(...lat),
      parado.valido!.lon,
    );
    expect(espalhamento).toBeGreaterThan(2);
    expect(espalhamento).toBeLessThan(40);
    expect(lista.every((r) => r.kmh < 3 && r.ign === false)).toBe(true);
  });

  it('lista veículos estacionados, desligados, calados e que nunca relataram', async () => {
    const s = await entrar(app, 'admin@frota-demo.demo');
    const lista: Caminhao[] = (await s.chamar('GET', '/api/caminhoes')).json();
    const agora = app.simulador.mundo.agora;
    // Age in minutes on the world's clock. Infinity stands for never reported, which the check for
    // silent vehicles below excludes.
    const idade = (c: Caminhao) => (c.fix_em ? (agora - Date.parse(c.fix_em)) / 60_000 : Infinity);
    expect(lista.length).toBeGreaterThanOrEqual(20);
    expect(lista.filter((c) => c.fix_em === null && c.latitude === null)).toHaveLength(1);
    expect(lista.filter((c) => c.ignicao === false).length).toBeGreaterThanOrEqual(3);
    expect(lista.filter((c) => c.ignicao === null && c.fix_em !== null).length).toBeGreaterThanOrEqual(1);
    expect(lista.filter((c) => idade(c) > 10 && idade(c) < Infinity).length).toBeGreaterThanOrEqual(2);
    expect(lista.filter((c) => (c.velocidade_kmh ?? 0) > 2).length).toBeGreaterThanOrEqual(3);
    expect(new Set(lista.map((c) => c.tipo_veiculo)).size).toBe(22);
  });
});

// These tests share one world and one clock. Each starts from the time, alerts and vehicle states
// left by those before it, so their order matters.
describe('comandos remotos e regras', () => {
  let app: FastifyInstance;
  let admin: Sessao;
  beforeAll(async () => {
    app = servidor();
    await app.ready();
    admin = await entrar(app, 'admin@frota-demo.demo');
  });
  afterAll(() => app.close());

  // Asks the API again on every call, so the checks see what a client would see at that moment.
  const veiculo = async (id: number): Promise<Caminhao> =>
    ((await admin.chamar('GET', '/api/caminhoes')).json() as Caminhao[]).find((c) => c.id === id)!;
  const ativos = async (): Promise<Alerta[]> =>
    (await admin.chamar('GET', '/api/alertas?ativos=true')).json();

  it('bloqueia o motor 2-4 s de tempo do mundo depois do comando, e o libera do mesmo jeito', async () => {
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    // Needs a vehicle that is almost still; the fallback of 99 rules out those with no valid
    // report.
    const v = cli.veiculos.find((x) => x.bloqueavel && !x.bloqueado && (x.valido?.kmh ?? 99) <= 5)!;
    expect(
      (
        await admin.chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, {
          acao: 'bloquear',
          motivo: 'Veículo sem autorização',
        })
      ).statusCode,
    ).toBe(204);
    // Three looks bracket the delay: unchanged at 0 and at 1900 ms, blocked at 1900 + 2200 = 4100
    // ms.
    expect((await veiculo(v.id)).bloqueado).toBe(false);
    app.simulador.avancar(1900);
    expect((await veiculo(v.id)).bloqueado).toBe(false);
    app.simulador.avancar(2200);
    expect((await veiculo(v.id)).bloqueado).toBe(true);
    app.simulador.avancar(60_000);
    const parado = await veiculo(v.id);
    // Written as negatives so that an unknown ignition or a missing speed also passes.
    expect([parado.ignicao === true, (parado.velocidade_kmh ?? 0) > 3]).toEqual([false, false]);
    await admin.chamar('POST', `/api/caminhoes/${v.id}/bloqueio`, { acao: 'liberar', motivo: '' });
    // 4100 ms is just past the upper end of the delay.
    app.simulador.avancar(4100);
    expect((await veiculo(v.id)).bloqueado).toBe(false);
  });

  it('lista para bloqueio só os veículos bloqueáveis e recusa os outros', async () => {
    const cfg = (await admin.chamar('GET', '/api/bloqueio')).json();
    const todos: Caminhao[] = (await admin.chamar('GET', '/api/caminhoes')).json();
    expect(cfg.ativo).toBe(true);
    expect(cfg.veiculos.length).toBeGreaterThan(5);
    expect(cfg.veiculos.length).toBeLessThan(todos.length);
    const fora = todos.find((c) => !cfg.veiculos.some((x: { id: number }) => x.id === c.id))!;
    expect(
      (await admin.chamar('POST', `/api/caminhoes/${fora.id}/bloqueio`, { acao: 'bloquear', motivo: 'x' }))
        .statusCode,
    ).toBe(409);
  });

  it('arma a âncora depois de um pequeno atraso e levanta um alerta quando o veículo sai dela', async () => {
    const cli = app.simulador.mundo.cliente('frota-demo')!;
    const v = cli.veiculos.find((x) => !x.ancora.ativa && x.valido && x.valido.kmh <= 5 && x.id !== 101)!;
    await admin.chamar('POST', `/api/caminhoes/${v.id}/ancora`, { acao: 'ativar' });
    app.simulador.avancar(4100);
    expect(await veiculo(v.id)).toMatchObject({ ancora_ativa: true, ancora_raio_metros: 50 });
    // 0.002 degrees of latitude is about 220 m, far outside the 50 m radius.
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/veiculo',
      payload: { caminhao: v.id, latitude: v.valido!.lat + 0.002, velocidade_kmh: 30, ignicao: true },
    });
    app.simulador.avancar(6000);
    expect((await ativos()).some((a) => a.tipo === 'ancora' && a.caminhao_id === v.id)).toBe(true);
  });

  it('levanta excesso de velocidade acima de 60 km/h e o encerra quando a velocidade fica abaixo', async () => {
    const v = app.simulador.mundo.cliente('frota-demo')!.veiculos[6];
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/veiculo',
      payload: { caminhao: v.prefixo, velocidade_kmh: 72, ignicao: true },
    });
    app.simulador.avancar(6000);
    const a = (await ativos()).find((x) => x.tipo === 'excesso_velocidade' && x.caminhao_id === v.id)!;
    // The speeding text opens with the highest rounded speed, which regras.ts reads back from it.
    expect(a.detalhe).toMatch(/^72 km\/h/);
    expect(a.rotulo).toBe('Excesso de velocidade');
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/veiculo',
      payload: { caminhao: v.prefixo, velocidade_kmh: 40 },
    });
    // After 60 s under the limit the alert is still open; the further 70 s make 130 s, past the
    // two minutes the rule waits.
    app.simulador.avancar(60_000);
    expect((await ativos()).some((x) => x.id === a.id)).toBe(true);
    app.simulador.avancar(70_000);
    expect((await ativos()).some((x) => x.id === a.id)).toBe(false);
  });

  it('levanta "sem sinal" para um rastreador calado e reconhece com o usuário e a hora', async () => {
    const v = app.simulador.mundo.cliente('frota-demo')!.veiculos[7];
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/veiculo',
      payload: { caminhao: v.id, sem_sinal: true },
    });
    app.simulador.avancar(6000);
    const a = (await ativos()).find((x) => x.tipo === 'sem_sinal' && x.caminhao_id === v.id)!;
    expect(a.reconhecido_em).toBeNull();
    expect((await admin.chamar('PUT', `/api/alertas/${a.id}/reconhecer`, {})).statusCode).toBe(204);
    // Acknowledging does not end an alert: it stays in the active list, now with a name and a
    // time.
    const depois = (await ativos()).find((x) => x.id === a.id)!;
    expect(depois.reconhecido_por).toBe('Ricardo Almeida');
    // The stamp comes from the world's clock, not from the machine's.
    expect(Date.parse(depois.reconhecido_em!)).toBe(app.simulador.mundo.agora);
    await app.inject({
      method: 'POST',
      headers: CONTROLE,
      url: '/__sim/veiculo',
      payload: { caminhao: v.id, liberar: true },
    });
    // Once the tracker is released, a fresh report brings its age down and the rule closes the
    // alert.
    app.simulador.avancar(20_000);
    expect((await ativos()).some((x) => x.id === a.id)).toBe(false);
  });

  it('levanta alertas de regras sozinho conforme o dia passa', async () => {
    // Simulating two hours is heavy, hence this test's own 30 s timeout.
    app.simulador.avancar(2 * 3600_000);
    const tipos = (codigo: string) =>
      new Set(app.simulador.mundo.cliente(codigo)!.alertas.map((a) => a.tipo));
    // Looks through all alerts the client holds, ended ones included, so none has to be open at
    // this instant.
    for (const t of ['excesso_velocidade', 'ocioso', 'sem_sinal', 'local_entrada', 'local_saida'])
      expect(tipos('frota-demo')).toContain(t);
    // Collection crews always work in shifts: an engine running without one is flagged.
    expect(tipos('pedralonga')).toContain('ignicao_sem_turno');
    expect(tipos('frota-demo')).not.toContain('ignicao_sem_turno');
  }, 30_000);
});
