import 'fake-indexeddb/auto';
import { ErroDaApi } from '../sessao/api';
import type { AcaoDeContentor, ItemDaFila, RegistroDeColeta } from './tipos';

import { criarFila, PAUSA_INICIAL_MS, type FilaDeEnvio } from './fila';

const servidor = {
  registrar: vi.fn<(corpo: unknown) => Promise<unknown>>(),
  acaoContentor: vi.fn<(id: unknown, corpo: unknown) => Promise<unknown>>(),
};
const DONO = { usuario: 7, cliente: 'coleta-demo' };
let banco = 0;
let nomeDoBanco = '';
let fila: FilaDeEnvio;

/** A fresh outbox on the current database, with the user entered, as the shell makes it. */
function abrirFila(): FilaDeEnvio {
  fila = criarFila({ api: servidor, nomeDoBanco });
  fila.entrar(DONO);
  return fila;
}

/** A restart: the outbox is made anew on the same database. */
function reiniciar(): FilaDeEnvio {
  fila.fechar();
  return abrirFila();
}

const coleta = (uuid: string, extra: Partial<RegistroDeColeta> = {}): RegistroDeColeta => ({
  uuid,
  tipo: 'esvaziado',
  contentor_id: 10,
  caminhao_id: 3,
  latitude: -25.4,
  longitude: -49.2,
  precisao: 8,
  origem_posicao: 'gps_celular',
  identificado_por: 'nfc',
  observacao: null,
  foto: null,
  registrado_em: '2026-12-22T12:00:00.000Z',
  contentor_numero: 'CONT-0010',
  ...extra,
});

const acao = (uuid: string): AcaoDeContentor => ({
  uuid,
  tipo: 'acao',
  acao: 'recolher',
  contentor_id: 11,
  contentor_numero: 'CONT-0011',
  registrado_em: '2026-12-22T12:00:00.000Z',
  observacao: null,
  foto: null,
  destino: 'patio',
});

function observar() {
  const vistas: ItemDaFila[][] = [];
  const remover = fila.assinarFila((itens) => vistas.push(itens));
  return { vistas, ultima: () => vistas.at(-1) ?? [], remover };
}

const semConexao = () => Promise.reject(new ErroDaApi('Sem conexão com o servidor', null));
const aceito = () => Promise.resolve(undefined);
const esperar = () => vi.waitFor(() => Promise.resolve());

let parar: (() => void) | null = null;

beforeEach(() => {
  nomeDoBanco = `fila-${++banco}`;
  abrirFila();
  servidor.registrar.mockReset();
  servidor.acaoContentor.mockReset();
});

afterEach(() => {
  parar?.();
  parar = null;
  fila.fechar();
  vi.useRealTimers();
});

describe('record outbox', () => {
  it('lists a record queued without connection at once, and keeps it waiting', async () => {
    servidor.registrar.mockImplementation(semConexao);
    parar = fila.iniciarEnvio();
    const { ultima } = observar();
    await fila.enfileirar(coleta('a'));
    expect(ultima().map((i) => [i.uuid, i.erro ?? null])).toEqual([['a', null]]);
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(1));
    await esperar();
    expect(ultima()).toHaveLength(1);
    expect(ultima()[0].erro ?? null).toBeNull();
  });

  it('sends each kind with its own operation, without erro in the body, and drops accepted items', async () => {
    servidor.registrar.mockImplementation(aceito);
    servidor.acaoContentor.mockImplementation(aceito);
    const { ultima, vistas } = observar();
    await fila.enfileirar(coleta('a'));
    await fila.enfileirar(acao('b'));
    expect(ultima().map((i) => i.uuid)).toEqual(['a', 'b']);
    parar = fila.iniciarEnvio();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
    expect(servidor.registrar).toHaveBeenCalledWith(coleta('a'), { limiteMs: expect.any(Number) });
    expect(servidor.acaoContentor).toHaveBeenCalledWith(11, acao('b'), { limiteMs: expect.any(Number) });
    expect(vistas.map((v) => v.length)).toEqual([0, 1, 2, 1, 0]);
  });

  it('survives a restart: stored items are listed in the order received and sent after login', async () => {
    await fila.enfileirar(coleta('primeiro'));
    await fila.enfileirar(acao('segundo'));
    await fila.enfileirar(coleta('terceiro', { tipo: 'cheio', observacao: ' transbordando ' }));
    reiniciar();
    const { ultima } = observar();
    await vi.waitFor(() => expect(ultima().map((i) => i.uuid)).toEqual(['primeiro', 'segundo', 'terceiro']));
    expect(ultima()[2].observacao).toBe(' transbordando ');
    servidor.registrar.mockImplementation(aceito);
    servidor.acaoContentor.mockImplementation(aceito);
    parar = fila.iniciarEnvio();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
  });

  it.each([
    ['a refusal of the server', new ErroDaApi('Contentor não encontrado', 404, { corpoJson: true }), 'Contentor não encontrado'],
    ['a photo too large', new ErroDaApi('A foto ficou grande demais para enviar. Tire outra foto.', 413), 'A foto ficou grande demais para enviar. Tire outra foto.'],
  ])('marks %s with erro until retried, and does not retry by itself', async (_caso, falha, mensagem) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    servidor.registrar.mockRejectedValue(falha);
    const { ultima } = observar();
    await fila.enfileirar(coleta('a'));
    parar = fila.iniciarEnvio();
    await vi.waitFor(() => expect(ultima()[0]?.erro).toBe(mensagem));
    vi.advanceTimersByTime(PAUSA_INICIAL_MS * 3);
    await esperar();
    expect(servidor.registrar).toHaveBeenCalledTimes(1);

    servidor.registrar.mockImplementation(aceito);
    await fila.tentarDeNovo('a');
    expect(ultima()).toEqual([]);
  });

  it('retries waiting items on its own after a server fault or lost connection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    servidor.registrar
      .mockRejectedValueOnce(new ErroDaApi('Erro 500', 500))
      .mockImplementationOnce(semConexao)
      .mockImplementation(aceito);
    const { ultima } = observar();
    await fila.enfileirar(coleta('a'));
    parar = fila.iniciarEnvio();
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(1));
    expect(ultima()[0].erro ?? null).toBeNull();
    vi.advanceTimersByTime(PAUSA_INICIAL_MS * 1.2);
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(2));
    vi.advanceTimersByTime(PAUSA_INICIAL_MS * 2.4);
    await vi.waitFor(() => expect(ultima()).toEqual([]));
  });

  it('sends nothing before iniciarEnvio nor after its stop', async () => {
    servidor.registrar.mockImplementation(aceito);
    await fila.enfileirar(coleta('a'));
    await esperar();
    expect(servidor.registrar).not.toHaveBeenCalled();
    const pararJa = fila.iniciarEnvio();
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(1));
    pararJa();
    await fila.enfileirar(coleta('b'));
    await esperar();
    expect(servidor.registrar).toHaveBeenCalledTimes(1);
  });

  it('discards an item for good, photo and all, so it is never sent', async () => {
    servidor.registrar.mockImplementation(aceito);
    await fila.enfileirar(coleta('a', { tipo: 'danificado', foto: 'data:image/jpeg;base64,AAAA' }));
    await fila.descartar('a');
    reiniciar();
    const { ultima } = observar();
    parar = fila.iniciarEnvio();
    await esperar();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
    expect(servidor.registrar).not.toHaveBeenCalled();
  });

  it('stops listening after the remover', async () => {
    const { vistas, remover } = observar();
    await esperar();
    const antes = vistas.length;
    remover();
    await fila.enfileirar(coleta('a'));
    expect(vistas).toHaveLength(antes);
  });
});
