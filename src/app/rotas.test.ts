/*
 * Exercises the routing rules as plain functions: addresses are written and read back, links are
 * cut down to paths, and paths, notification data and back presses are resolved for a session.
 * Each block is a table of inputs and expected results, so a new rule usually means a new row. The
 * three sessions declared below are shared by the tables and never changed, which leaves the cases
 * independent of order.
 */
import {
  AVISOS,
  caminhoDaRota,
  caminhoDoLink,
  destinoDoCaminho,
  lerCaminho,
  passoDoVoltar,
  rotaDoToque,
  type Contexto,
  type Rota,
} from './rotas';

/**
 * Starts on the map and has the vehicles and alerts tabs, but not the containers tab.
 */
const gestao: Contexto = { perfil: 'fiscal', rastreamento: true };
/**
 * Starts on the shift tab; it still reaches the map, so a vehicle's notice can open there.
 */
const campo: Contexto = { perfil: 'campo', rastreamento: true };
const coleta: Contexto = { perfil: 'admin', rastreamento: false };

describe('endereços das rotas', () => {
  it.each<[Rota, string]>([
    [{ tela: 'aba', aba: 'mensagens' }, '/mensagens'],
    [{ tela: 'mapa', veiculo: 12 }, '/mapa/12'],
    [{ tela: 'veiculo', veiculo: 12 }, '/frota/12'],
    [{ tela: 'trajeto', veiculo: 'cam-7', dia: '2026-03-07' }, '/frota/cam-7/2026-03-07'],
    [{ tela: 'alerta', alerta: 901 }, '/alertas/901'],
    [{ tela: 'contentor', contentor: 33 }, '/contentores/33'],
  ])('%j ⇄ %s', (rota, caminho) => {
    expect(caminhoDaRota(rota)).toBe(caminho);
    // The way back must restore the id's type too: `12` returns as a number, while `cam-7` stays
    // text.
    expect(lerCaminho(caminho)).toEqual({ rota });
  });

  it.each([
    ['/frota/12/ontem', 'frota'],
    ['/frota/12/2026-02-30', 'frota'],
    ['/frota/12/2026-03-07/mais', 'frota'],
    ['/mapa/<script>', 'mapa'],
    ['/mensagens/4', 'mensagens'],
    ['/alertas/1/2', 'alertas'],
    ['/configuracoes', null],
    ['/', null],
  ])('%s não é uma tela; pertence à aba %s', (caminho, aba) => {
    // The tab survives a bad remainder so the caller can still land near it. `2026-02-30` has the
    // right shape but fails because no date converts back to that same text; `/mensagens/4` has a
    // valid id, but that tab has no deeper screen.
    expect(lerCaminho(caminho)).toEqual({ rota: null, aba });
  });

  it('ignora a consulta e o fragmento', () => {
    expect(lerCaminho('/frota/12?de=push#x')).toEqual({ rota: { tela: 'veiculo', veiculo: 12 } });
  });
});

describe('caminhoDoLink', () => {
  it.each([
    ['https://app.kelvora.com.br/frota/12', '/frota/12'],
    ['https://app.kelvora.com.br/', '/'],
    ['kelvora://frota/12/2026-03-07', '/frota/12/2026-03-07'],
    ['kelvora:///alertas/9', '/alertas/9'],
    ['br.com.tavix.campo://contentores', '/contentores'],
    ['não é um endereço', null],
  ])('%s → %s', (link, caminho) => {
    // With two slashes `frota` is parsed as the host and must be joined back to the path; with
    // three the host is empty and is dropped, otherwise `/alertas/9` would gain a second slash.
    expect(caminhoDoLink(link)).toBe(caminho);
  });
});

describe('destinoDoCaminho', () => {
  it.each<[string, Contexto, Rota, string | null]>([
    ['/', gestao, { tela: 'aba', aba: 'mapa' }, null],
    ['/', campo, { tela: 'aba', aba: 'turno' }, null],
    ['/frota/12', gestao, { tela: 'veiculo', veiculo: 12 }, null],
    // A stale or mistyped link lands on the tab it belongs to, with a note.
    ['/frota/12/ontem', gestao, { tela: 'aba', aba: 'frota' }, AVISOS.desconhecido],
    ['/nada/aqui', campo, { tela: 'aba', aba: 'turno' }, AVISOS.desconhecido],
    // The crew has no vehicles tab and no alerts tab.
    ['/frota/12', campo, { tela: 'aba', aba: 'turno' }, AVISOS.semAcesso],
    ['/alertas/3', campo, { tela: 'aba', aba: 'turno' }, AVISOS.semAcesso],
    // The collection brand has no vehicle detail: its vehicle is the map following it.
    ['/frota/12', coleta, { tela: 'mapa', veiculo: 12 }, null],
    ['/contentores/33', coleta, { tela: 'contentor', contentor: 33 }, null],
    ['/contentores/33', gestao, { tela: 'aba', aba: 'mapa' }, AVISOS.semAcesso],
  ])('%s para %j', (caminho, ctx, rota, aviso) => {
    // The note is compared as well as the route: `/` and `/nada/aqui` both land on the start tab,
    // but only the second one explains itself.
    expect(destinoDoCaminho(caminho, ctx)).toEqual({ rota, aviso });
  });
});

describe('rotaDoToque', () => {
  it.each<[Record<string, unknown>, Contexto, Rota]>([
    [{ tipo: 'mensagem', mensagemId: 5 }, campo, { tela: 'aba', aba: 'mensagens' }],
    [{ alertaId: 77, caminhaoId: 12 }, gestao, { tela: 'alerta', alerta: 77 }],
    // Push data arrive as text.
    [{ tipo: 'alerta', alertaId: '77' }, gestao, { tela: 'alerta', alerta: 77 }],
    [{ tipo: 'veiculo', caminhaoId: 12 }, gestao, { tela: 'veiculo', veiculo: 12 }],
    [{ tipo: 'veiculo', caminhaoId: 12 }, coleta, { tela: 'mapa', veiculo: 12 }],
    [{ tipo: 'veiculo', caminhaoId: 12 }, campo, { tela: 'mapa', veiculo: 12 }],
    [{}, gestao, { tela: 'aba', aba: 'alertas' }],
    [{ alertaId: { x: 1 } }, gestao, { tela: 'aba', aba: 'alertas' }],
  ])('%j para %j', (dados, ctx, rota) => {
    // Only the route is compared here, not the note. The alert id is looked at before the vehicle
    // id, so data with 77 and 12 opens alert 77; an id that is neither number nor text counts as
    // absent and falls through to the alerts tab.
    expect(rotaDoToque(dados, ctx).rota).toEqual(rota);
  });
});

describe('passoDoVoltar', () => {
  const veiculo: Rota = { tela: 'veiculo', veiculo: 12 };
  const dia: Rota = { tela: 'trajeto', veiculo: 12, dia: '2026-03-07' };
  const frota: Rota = { tela: 'aba', aba: 'frota' };
  const mapa: Rota = { tela: 'aba', aba: 'mapa' };
  it.each<[string, Rota, Rota | null, Contexto, ReturnType<typeof passoDoVoltar>]>([
    ['o dia volta pela história', dia, veiculo, gestao, { tipo: 'voltar' }],
    ['o veículo volta para onde o usuário estava', veiculo, mapa, gestao, { tipo: 'voltar' }],
    ['o veículo aberto por link sobe para a lista', veiculo, null, gestao, { tipo: 'ir', rota: frota }],
    ['o dia aberto por link sobe para o veículo', dia, null, gestao, { tipo: 'ir', rota: veiculo }],
    ['a raiz de outra aba volta à aba inicial', frota, mapa, gestao, { tipo: 'voltar' }],
    [
      'a raiz de outra aba vinda de outro lugar vai à inicial',
      frota,
      veiculo,
      gestao,
      { tipo: 'ir', rota: mapa },
    ],
    ['a raiz da aba inicial sai do app', mapa, frota, gestao, { tipo: 'sair' }],
    [
      'para a equipe, a inicial é o turno',
      mapa,
      null,
      campo,
      { tipo: 'ir', rota: { tela: 'aba', aba: 'turno' } },
    ],
  ])('%s', (_caso, rota, anterior, ctx, passo) => {
    // A deeper screen goes back through the history whenever there is a previous route, but a
    // tab's root does so only if that route is the start tab: `frota` after `mapa` goes back,
    // `frota` after vehicle 12 moves to `mapa`.
    expect(passoDoVoltar(rota, anterior, ctx)).toEqual(passo);
  });
});
