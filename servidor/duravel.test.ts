// @vitest-environment node
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the project's Node typings predate node:sqlite
/// <reference path="./sqlite.d.ts" />
// What the server answered 2xx survives it: a crash (kill -9) in the middle of a stream of
// records, a clean stop and a restart that goes on from the stored world.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import type { Contentor, MembroDaEquipe, RegistroDoDia } from '../src/sessao/tipos';
import { criarServidor } from './app';
import { ARQUIVO_DO_BANCO } from './loja';
import { CONTROLE, entrar, INICIO, SEGREDO_DE_TESTE } from './testes/apoio';
import { dataUrl, png } from './testes/imagens';
import { entrarHttp, subirServidor, type Processo } from './testes/processo';

/**
 * Two tests, each on its own temporary data folder. The crash test runs the server as a separate
 * process over HTTP, so it can be killed without notice, and then opens the database and photo
 * folder directly. The restart test builds three servers in this process, one after the other on
 * the same folder, and calls them through inject. The two lists below collect what the helpers
 * create, and afterEach empties them whether a test passed or failed.
 */
const pastas: string[] = [];
const processos: Processo[] = [];
function pastaNova(): string {
  const p = mkdtempSync(join(tmpdir(), 'campo-duravel-'));
  pastas.push(p);
  return p;
}
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. Processes go before folders, because a running server could still write into a
  // folder being removed.
  for (const p of processos.splice(0)) if (p.filho.exitCode === null) await p.parar('SIGKILL');
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

async function subir(dados: string): Promise<Processo> {
  const p = await subirServidor(dados);
  processos.push(p);
  return p;
}

describe('queda do processo (kill -9) com registros chegando', () => {
  it('depois de subir de novo, todo registro respondido 2xx está lá, uma vez, com a foto no disco', async () => {
    const dados = pastaNova();
    let atual = await subir(dados);
    // A function rather than a string, because atual is reassigned after the crash: reading it
    // late gives the address of the process now running.
    const base = () => atual.base;
    const campo = await entrarHttp(base, 'campo@pedralonga.demo');
    const equipe = (await (await campo.chamar('GET', '/api/equipe')).json()) as MembroDaEquipe[];
    const eu = equipe.find((m) => m.usuario_email === 'campo@pedralonga.demo')!;
    const caminhoes = (await (await campo.chamar('GET', '/api/caminhoes')).json()) as { id: number }[];
    const turno = await campo.chamar('POST', '/api/turnos', {
      caminhao_id: caminhoes[0].id,
      motorista_id: eu.id,
    });
    expect(turno.status).toBe(201);
    const idDoTurno = ((await turno.json()) as { id: number }).id;
    const contentores = (
      (await (await campo.chamar('GET', '/api/contentores')).json()) as Contentor[]
    ).filter((c) => c.situacao === 'ativo');

    const foto = dataUrl('image/png', png());
    // Holds only records answered 201 whose body was also read; an answer cut off midway leaves no
    // entry, so nothing is demanded of it later.
    const aceitos = new Map<string, RegistroDoDia['id']>();
    let seguir = true;
    let n = 0;
    const enviar = async () => {
      while (seguir) {
        // Read and incremented with no await in between, so the concurrent loops never take the
        // same number and each uuid is sent once.
        const k = n++;
        const uuid = `queda-${k}`;
        try {
          // The number picks the variant: k = 5 is 'cheio' with a photo, k = 6 is 'esvaziado'
          // without one, k = 10 is 'esvaziado' with one. The remainder by the list length goes
          // round the active containers.
          const r = await campo.chamar('POST', '/api/registros', {
            uuid,
            tipo: k % 2 ? 'cheio' : 'esvaziado',
            contentor_id: contentores[k % contentores.length].id,
            foto: k % 5 === 0 ? foto : null,
            registrado_em: new Date().toISOString(),
          });
          if (r.status === 201) aceitos.set(uuid, ((await r.json()) as RegistroDoDia).id);
          else if (r.status !== 200) throw new Error(`${r.status} ${await r.text()}`);
        } catch (e) {
          // While the stream is meant to run, any failure ends the loop with an error, including
          // the unexpected status thrown above. Once seguir is false, a broken connection is the
          // expected result of the kill and is swallowed.
          if (seguir) throw e;
        }
      }
    };
    const lacos = Array.from({ length: 8 }, enviar);
    // 150 is a minimum, since the loops go on sending between checks. The short wait gives the
    // event loop back to them.
    while (aceitos.size < 150) await new Promise((r) => setTimeout(r, 5));
    // Killed with requests in flight: some were answered, some were cut off.
    seguir = false;
    // The flag has to be lowered before this kill, otherwise the cut connections would be rethrown
    // as test failures.
    await atual.parar('SIGKILL');
    // Answers already on their way can still add entries, so the set of accepted records is final
    // only after every loop has ended.
    await Promise.all(lacos);

    atual = await subir(dados);
    const meus = (await (await campo.chamar('GET', '/api/registros/meus')).json()) as RegistroDoDia[];
    const ids = meus.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    const guardados = new Set(ids);
    // Checked in one direction only: a record may be stored although its answer was lost, but an
    // answered one may not be missing.
    const perdidos = [...aceitos.values()].filter((id) => !guardados.has(id));
    expect(perdidos).toEqual([]);

    // The token and the shift of before the crash still hold.
    const meu = (await (await campo.chamar('GET', '/api/turnos/meu')).json()) as {
      turno: { id: number } | null;
    };
    expect(meu.turno?.id).toBe(idDoTurno);

    // The server is stopped before the test opens the same database file itself.
    await atual.parar('SIGINT');
    const db = new DatabaseSync(join(dados, ARQUIVO_DO_BANCO));
    const linhas = db.prepare("SELECT uuid, dados FROM registros WHERE uuid LIKE 'queda-%'").all();
    db.close();
    const porUuid = new Map(linhas.map((l) => [String(l.uuid), JSON.parse(String(l.dados))]));
    for (const uuid of aceitos.keys()) expect(porUuid.has(uuid), uuid).toBe(true);
    // A record that names a photo has its file.
    for (const r of porUuid.values()) {
      const arquivo = (r.corpo.foto as { arquivo?: string } | null)?.arquivo;
      // A reference without a file name is legitimate, as Fotos sets it to null when a write fails
      // or the photo is dropped, so only named files are looked for.
      if (arquivo) expect(existsSync(join(dados, 'fotos', arquivo)), arquivo).toBe(true);
    }
    // Without this the loop above would also pass if no record had kept a photo.
    expect([...porUuid.values()].some((r) => r.corpo.foto?.arquivo)).toBe(true);
  }, 60_000);
});

describe('parada e volta com a mesma pasta de dados', () => {
  it('guarda tokens, turnos, mensagens, contentores e o mundo em movimento; ZERAR recomeça', async () => {
    const dados = pastaNova();
    const a = criarServidor({ dados, inicio: INICIO, simulacao: true, segredoDoControle: SEGREDO_DE_TESTE });
    await a.ready();
    const campo = await entrar(a, 'campo@pedralonga.demo');
    const admin = await entrar(a, 'admin@pedralonga.demo');
    const equipe: MembroDaEquipe[] = (await campo.chamar('GET', '/api/equipe')).json();
    const eu = equipe.find((m) => m.usuario_email === 'campo@pedralonga.demo')!;
    const v = a.simulador.mundo.cliente('pedralonga')!.veiculos[0];
    const turno = (
      await campo.chamar('POST', '/api/turnos', { caminhao_id: v.id, motorista_id: eu.id })
    ).json();
    expect((await campo.chamar('POST', '/api/mensagens', { texto: 'Pneu furado' })).statusCode).toBe(201);
    const c = a.simulador.mundo.cliente('pedralonga')!.contentores.find((x) => x.situacao === 'ativo')!;
    const acao = await admin.chamar('POST', `/api/contentores/${c.id}/acao`, {
      uuid: 'acao-1',
      tipo: 'acao',
      acao: 'baixa',
      motivo: 'Quebrado',
      registrado_em: new Date(INICIO).toISOString(),
    });
    expect(acao.statusCode).toBe(201);
    // An hour on: the session check hands out a replacement token, which must survive too.
    a.simulador.avancar(3600_000 + 5000);
    const novo = (await admin.chamar('GET', '/api/auth/sessao')).json().token_novo as string;
    expect(novo).toBeTruthy();
    // Taken after the last advance of the clock, so the next server must reproduce exactly this
    // state.
    const frotaAntes = (
      await a.inject({ method: 'GET', headers: CONTROLE, url: '/__sim/caminhoes?cliente=pedralonga' })
    ).json();
    const agoraAntes = a.simulador.mundo.agora;
    await a.close();

    // No inicio this time: the clock has to come from the stored world, which the next check
    // compares with the moment of closing.
    const b = criarServidor({ dados, simulacao: true, segredoDoControle: SEGREDO_DE_TESTE });
    await b.ready();
    expect(b.simulador.mundo.agora).toBe(agoraAntes);
    // Sends tokens issued by the first server without logging in again, so each answer also shows
    // that the session was kept.
    const com = (token: string, codigo: string, url: string) =>
      b.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'x-prefeitura': codigo } });
    expect((await com(campo.token, 'pedralonga', '/api/turnos/meu')).json().turno.id).toBe(turno.id);
    const msgs = (await com(campo.token, 'pedralonga', '/api/mensagens/minhas')).json();
    expect(msgs.mensagens.map((m: { texto: string }) => m.texto)).toContain('Pneu furado');
    expect(
      (await com(novo, 'pedralonga', '/api/contentores')).json().find((x: Contentor) => x.id === c.id)
        .situacao,
    ).toBe('removido');
    const frotaDepois = (
      await b.inject({ method: 'GET', headers: CONTROLE, url: '/__sim/caminhoes?cliente=pedralonga' })
    ).json();
    // Must be compared before the clock is advanced below, since vehicles move with it.
    expect(frotaDepois).toEqual(frotaAntes);
    // The simulation goes on from there: vehicles keep moving.
    b.simulador.avancar(120_000);
    const depois = b.simulador.mundo.cliente('pedralonga')!.veiculos.filter((x) => x.relato);
    // A report that arrived later than the old clock can only come from the two simulated minutes
    // just run.
    expect(depois.some((x) => x.relato!.chegada > agoraAntes)).toBe(true);
    await b.close();

    const z = criarServidor({
      dados,
      simulacao: true,
      zerar: true,
      inicio: INICIO,
      segredoDoControle: SEGREDO_DE_TESTE,
    });
    await z.ready();
    const r = await z.inject({
      method: 'GET',
      url: '/api/turnos/meu',
      headers: { authorization: `Bearer ${campo.token}`, 'x-prefeitura': 'pedralonga' },
    });
    // The same token was accepted by the previous server on this folder, so the refusal shows that
    // zerar discarded the stored sessions.
    expect(r.statusCode).toBe(401);
    await z.close();
  });
});
