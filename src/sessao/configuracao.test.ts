/*
 * Checks how settings move between memory and the stores, with `localStorage` standing behind both
 * the preferences and the protected store. Cases seed a key or call a setter, then compare the
 * value in memory with the stored text, because the two can differ on purpose. Each test starts as
 * a browser, with emptied storage and a new settings instance; phone cases flip the platform flag
 * and build another. The theme cases need no instance, since that state lives in storage, on
 * `<html>` and in a window event.
 */
import { marcaAtual } from './marca';

/**
 * `vi.mock` is lifted above the imports, so the flag its factory reads must be hoisted too. It is
 * an object because `ehNativo` reads `valor` at each call, which lets a test change platform
 * without importing the module again.
 */
const nativo = vi.hoisted(() => ({ valor: false }));
vi.mock('../plataforma/nativo', () => ({
  ehNativo: () => nativo.valor,
  nomeDaPlataforma: () => (nativo.valor ? 'android' : 'web'),
}));
const barras = vi.hoisted(() => ({ ajustarBarrasAoTema: vi.fn() }));
vi.mock('../plataforma/barrasDoSistema', () => barras);

import {
  aplicarTema,
  CHAVE_PREFEITURA,
  CHAVE_SERVIDOR,
  CHAVE_SESSAO,
  CHAVE_TEMA,
  alternarTema,
  criarConfiguracao,
  definirTema,
  observarTema,
  temaAtual,
  type Configuracao,
} from './configuracao';
import type { Sessao } from './tipos';
import { sessao as fabricarSessao } from '../testes/fabricas';

const sessao = (mapa: Sessao['mapa'] = null): Sessao =>
  fabricarSessao({ token: 't1', usuario: { id: 7 }, prefeitura: { uf: 'SP' }, mapa });

let config: Configuracao;

// The flag is reset before the instance is made because `criarConfiguracao` picks its initial
// server at once: an empty string in the browser, the demo or brand address on a phone.
beforeEach(() => {
  nativo.valor = false;
  localStorage.clear();
  config = criarConfiguracao();
});

describe('carregarConfiguracao: endereço do servidor', () => {
  // 172.16 and 172.31 are the two ends of the private 172 range that the pattern accepts.
  it.each([
    'http://192.168.0.10:8080',
    'http://10.0.0.2',
    'http://172.16.4.1',
    'http://172.31.255.1',
    'http://localhost:3000',
  ])('troca o endereço privado guardado %s pelo padrão HTTPS, mantendo o valor inicial', async (guardado) => {
    nativo.valor = true;
    config = criarConfiguracao();
    localStorage.setItem(CHAVE_SERVIDOR, guardado);
    const { servidor } = await config.carregar();
    expect(servidor).toBe(marcaAtual().servidorPadrao);
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBe(marcaAtual().servidorPadrao);
  });

  // Replacing a private address writes only to the store; memory keeps the initial value, which is
  // empty in a browser. This run and the next one therefore use different servers.
  it('mantém no navegador a origem inicial vazia quando um endereço privado é trocado', async () => {
    localStorage.setItem(CHAVE_SERVIDOR, 'http://192.168.1.2');
    expect((await config.carregar()).servidor).toBe('');
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBe(marcaAtual().servidorPadrao);
    // Next start: the default is restored like any other stored address.
    config = criarConfiguracao();
    expect((await config.carregar()).servidor).toBe(marcaAtual().servidorPadrao);
  });

  it.each([
    'https://192.168.0.10',
    'http://172.15.0.1',
    'http://172.32.0.1',
    'HTTP://localhost',
    'https://x.com.br',
  ])('usa %s como guardado', async (guardado) => {
    localStorage.setItem(CHAVE_SERVIDOR, guardado);
    expect((await config.carregar()).servidor).toBe(guardado);
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBe(guardado);
  });

  it('conta um endereço guardado vazio como nada guardado', async () => {
    nativo.valor = true;
    config = criarConfiguracao();
    localStorage.setItem(CHAVE_SERVIDOR, '');
    expect((await config.carregar()).servidor).toBe(marcaAtual().servidorPadrao);
  });
});

describe('endereço inicial de uma compilação de demonstração', () => {
  // Without this, the demo address would remain the phone's initial server in later tests.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [true, 'http://127.0.0.1:8082'],
    [false, ''],
  ])('no telefone (%s) começa em %j e o endereço guardado ainda vence', async (noTelefone, esperado) => {
    vi.stubEnv('VITE_SERVIDOR_PADRAO', 'http://127.0.0.1:8082');
    nativo.valor = noTelefone;
    config = criarConfiguracao();
    expect(config.servidorAtual()).toBe(esperado);
    // Nothing is stored yet, so `carregar` falls back to the initial server it computes again; the
    // address stored on the next line then replaces it.
    expect((await config.carregar()).servidor).toBe(esperado);
    localStorage.setItem(CHAVE_SERVIDOR, 'https://outro.com.br');
    expect((await config.carregar()).servidor).toBe('https://outro.com.br');
  });
});

describe('carregarConfiguracao: código de acesso e sessão', () => {
  it('restaura o código e uma sessão guardada', async () => {
    localStorage.setItem(CHAVE_PREFEITURA, 'pedralonga');
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify(sessao()));
    const { sessao: restaurada } = await config.carregar();
    expect(config.codigoDeAcesso()).toBe('pedralonga');
    expect(restaurada?.token).toBe('t1');
    expect(config.sessaoAtual()?.usuario.nome).toBe('Ana');
  });

  // The samples fail at different points: `{not json` already throws in `JSON.parse`, while the
  // others parse and are refused as sessions. Both ways `carregar` must resolve rather than
  // reject, so a damaged text cannot stop the start.
  it.each(['{not json', '"texto"', '{"usuario":{}}', 'null'])(
    'termina sem sessão quando o texto guardado é %s, e o esquece',
    async (texto) => {
      localStorage.setItem(CHAVE_SESSAO, texto);
      await expect(config.carregar()).resolves.toEqual({ servidor: '', sessao: null });
      expect(localStorage.getItem(CHAVE_SESSAO)).toBeNull();
    },
  );
});

describe('gravações', () => {
  // Spaces are trimmed before the slashes; in the other order the final space would hide `///`
  // from the end-of-text pattern. Clearing the address stores an empty text instead of removing
  // the key, and loading treats that as nothing stored.
  it('definirServidor tira os espaços e toda barra no fim', async () => {
    await config.definirServidor('  https://srv.exemplo.com.br/// ');
    expect(config.servidorAtual()).toBe('https://srv.exemplo.com.br');
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBe('https://srv.exemplo.com.br');
    await config.definirServidor('');
    expect(config.servidorAtual()).toBe('');
    expect(localStorage.getItem(CHAVE_SERVIDOR)).toBe('');
  });

  it.each([
    ['  PedraLonga ', 'pedralonga', 'pedralonga'],
    ['   ', '', null],
    [null, '', null],
  ])('config.definirCodigoDeAcesso(%j) guarda %j', async (entrada, emMemoria, guardado) => {
    // An old code is seeded so that the `null` rows prove the key is removed, not merely never
    // written.
    localStorage.setItem(CHAVE_PREFEITURA, 'antigo');
    await config.definirCodigoDeAcesso(entrada);
    expect(config.codigoDeAcesso()).toBe(emMemoria);
    expect(localStorage.getItem(CHAVE_PREFEITURA)).toBe(guardado);
  });

  it('salvarSessao grava JSON e nada remove a chave', async () => {
    await config.salvarSessao(sessao());
    expect(JSON.parse(localStorage.getItem(CHAVE_SESSAO)!)).toEqual(sessao());
    await config.salvarSessao(null);
    expect(config.sessaoAtual()).toBeNull();
    expect(localStorage.getItem(CHAVE_SESSAO)).toBeNull();
  });
});

// `vistaDaSessao` alone would pass on a latitude of 95 or a zoom of 1e308, so these views depend
// on `lerSessao` dropping bad values during loading. A bad centre costs the whole view (zoom 10);
// a bad zoom costs only itself (12.5).
describe('carregarConfiguracao: sessão guardada com valores ruins', () => {
  it.each([
    [
      'centro "abc"',
      { centro_latitude: 'abc', centro_longitude: '-49.27', zoom: 13 },
      { center: [-46.63, -23.55], zoom: 10 },
    ],
    [
      'latitude 95 e zoom objeto',
      { centro_latitude: 95, centro_longitude: -49, zoom: {} },
      { center: [-46.63, -23.55], zoom: 10 },
    ],
    [
      'zoom 1e308',
      { centro_latitude: '-25.43', centro_longitude: '-49.27', zoom: 1e308 },
      { center: [-49.27, -25.43], zoom: 12.5 },
    ],
  ])('com mapa de %s restaura a sessão e uma vista que o mapa desenha', async (_caso, mapa, vista) => {
    localStorage.setItem(CHAVE_SESSAO, JSON.stringify({ ...sessao(), mapa }));
    const { sessao: restaurada } = await config.carregar();
    expect(restaurada?.token).toBe('t1');
    expect(config.vistaInicialDoMapa()).toEqual(vista);
  });

  // Unlike a bad map, a bad profile invalidates the whole session.
  it('com perfil que não é texto termina sem sessão', async () => {
    localStorage.setItem(
      CHAVE_SESSAO,
      JSON.stringify({ ...sessao(), usuario: { id: 1, nome: 'Ana', perfil: { a: 1 } } }),
    );
    await expect(config.carregar()).resolves.toEqual({ servidor: '', sessao: null });
  });
});

describe('vistaInicialDoMapa', () => {
  // `salvarSessao` puts the map in memory without passing it through `lerSessao`, so these rows
  // exercise the view's own rules. The centre is longitude first: latitude -25.43 and longitude
  // -49.27 give `[-49.27, -25.43]`. A longitude of 0 or empty text counts as no centre, and a zoom
  // of 0 as no zoom.
  it.each<[string, Sessao['mapa'], { center: [number, number]; zoom: number }]>([
    ['sem mapa', null, { center: [-46.63, -23.55], zoom: 10 }],
    [
      'sem longitude',
      { centro_latitude: -25, centro_longitude: null, zoom: 12 },
      { center: [-46.63, -23.55], zoom: 10 },
    ],
    [
      'longitude 0',
      { centro_latitude: -25, centro_longitude: 0, zoom: 12 },
      { center: [-46.63, -23.55], zoom: 10 },
    ],
    [
      'longitude vazia',
      { centro_latitude: -25, centro_longitude: '', zoom: 12 },
      { center: [-46.63, -23.55], zoom: 10 },
    ],
    [
      'texto numérico',
      { centro_latitude: '-25.43', centro_longitude: '-49.27', zoom: '13' },
      { center: [-49.27, -25.43], zoom: 13 },
    ],
    ['zoom 0', { centro_latitude: -25, centro_longitude: -49, zoom: 0 }, { center: [-49, -25], zoom: 12.5 }],
    [
      'zoom ausente',
      { centro_latitude: -25, centro_longitude: -49, zoom: null },
      { center: [-49, -25], zoom: 12.5 },
    ],
    [
      'zoom que não é número',
      { centro_latitude: -25, centro_longitude: -49, zoom: 'x' },
      { center: [-49, -25], zoom: 12.5 },
    ],
  ])('%s', async (_caso, mapa, vista) => {
    await config.salvarSessao(sessao(mapa));
    expect(config.vistaInicialDoMapa()).toEqual(vista);
  });
});

describe('tema', () => {
  // Only the exact text `claro` selects the light theme.
  it.each([
    [null, 'escuro'],
    ['claro', 'claro'],
    ['CLARO', 'escuro'],
    ['escuro', 'escuro'],
    ['azul', 'escuro'],
  ])('um %j guardado é lido como %s', (guardado, tema) => {
    if (guardado !== null) localStorage.setItem(CHAVE_TEMA, guardado);
    expect(temaAtual()).toBe(tema);
  });

  it('lê escuro quando o armazenamento não pode ser lido', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('bloqueado');
    });
    expect(temaAtual()).toBe('escuro');
  });

  it('aplica e anuncia as mudanças, e o removedor para o ouvinte', () => {
    const ouvinte = vi.fn();
    const remover = observarTema(ouvinte);
    expect(ouvinte).not.toHaveBeenCalled();
    definirTema('claro');
    expect(document.documentElement.classList.contains('escuro')).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('light');
    alternarTema();
    expect(localStorage.getItem(CHAVE_TEMA)).toBe('escuro');
    expect(document.documentElement.classList.contains('escuro')).toBe(true);
    expect(ouvinte.mock.calls).toEqual([['claro'], ['escuro']]);
    remover();
    // Unknown names are normalised before storage, so `qualquer` is saved as `escuro`.
    definirTema('qualquer');
    expect(ouvinte).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(CHAVE_TEMA)).toBe('escuro');
  });

  it('as barras do celular seguem o tema ao abrir e a cada troca', () => {
    localStorage.setItem(CHAVE_TEMA, 'claro');
    // The spy is shared by the whole file, so calls left by earlier tests would shift the exact
    // list compared below.
    barras.ajustarBarrasAoTema.mockClear();
    aplicarTema();
    definirTema('escuro');
    alternarTema();
    expect(barras.ajustarBarrasAoTema.mock.calls).toEqual([[false], [true], [false]]);
  });

  // The failed write is caught inside `definirTema`, so applying the theme and sending the event
  // still follow.
  it('ainda aplica e anuncia quando a gravação falha', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('cheio');
    });
    const ouvinte = vi.fn();
    const remover = observarTema(ouvinte);
    definirTema('claro');
    expect(ouvinte).toHaveBeenCalledTimes(1);
    remover();
  });
});

describe('cada configuração é independente', () => {
  // Memory and listeners belong to each instance, but the stores are shared: `outra` stays empty
  // here only because it does not call `carregar` after the writes.
  it('duas instâncias não partilham servidor, código, sessão nem ouvintes', async () => {
    const outra = criarConfiguracao();
    const ouvinteDaOutra = vi.fn();
    outra.assinarSessao(ouvinteDaOutra);
    await config.definirServidor('https://um.exemplo.br');
    await config.definirCodigoDeAcesso('frota-demo');
    await config.salvarSessao(sessao());
    expect(outra.servidorAtual()).toBe('');
    expect(outra.codigoDeAcesso()).toBe('');
    expect(outra.sessaoAtual()).toBeNull();
    expect(ouvinteDaOutra).not.toHaveBeenCalled();
  });

  it('assinarSessao avisa a cada troca da sessão, não quando nada muda, e o removedor para os avisos', async () => {
    const ouvinte = vi.fn();
    const remover = config.assinarSessao(ouvinte);
    const s = sessao();
    await config.salvarSessao(s);
    // Change is judged by object identity, so saving the same `s` again rewrites the store but
    // notifies nobody. Login and end of session make the two calls expected; an equal copy would
    // have added a third.
    await config.salvarSessao(s);
    await config.salvarSessao(null, 'Sua sessão expirou. Entre de novo.');
    expect(ouvinte).toHaveBeenCalledTimes(2);
    expect(config.motivoDoFimDaSessao()).toBe('Sua sessão expirou. Entre de novo.');
    remover();
    await config.salvarSessao(sessao());
    expect(ouvinte).toHaveBeenCalledTimes(2);
  });
});
