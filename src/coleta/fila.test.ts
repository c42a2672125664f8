import 'fake-indexeddb/auto';
import { ErroDaApi } from '../sessao/api';
import type { AcaoDeContentor, ItemDaFila, RegistroDeColeta } from './tipos';

const servidor = vi.hoisted(() => ({
  registrar: vi.fn<(corpo: unknown) => Promise<unknown>>(),
  acaoContentor: vi.fn<(id: unknown, corpo: unknown) => Promise<unknown>>(),
}));
vi.mock('../sessao/api', async (original) => ({
  ...(await original<typeof import('../sessao/api')>()),
  api: servidor,
}));

import {
  assinarFila,
  descartar,
  enfileirar,
  iniciarEnvio,
  INTERVALO_DE_REENVIO_MS,
  reiniciarFilaEmTestes,
  tentarDeNovo,
} from './fila';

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
  const remover = assinarFila((itens) => vistas.push(itens));
  return { vistas, ultima: () => vistas.at(-1) ?? [], remover };
}

const semConexao = () => Promise.reject(new ErroDaApi('Sem conexão com o servidor', null));
const aceito = () => Promise.resolve(undefined);
const esperar = () => vi.waitFor(() => Promise.resolve());

let parar: (() => void) | null = null;

beforeEach(async () => {
  await reiniciarFilaEmTestes(true);
  servidor.registrar.mockReset();
  servidor.acaoContentor.mockReset();
});

afterEach(() => {
  parar?.();
  parar = null;
  vi.useRealTimers();
});

describe('record outbox', () => {
  it('lists a record queued without connection at once, and keeps it waiting', async () => {
    servidor.registrar.mockImplementation(semConexao);
    parar = iniciarEnvio();
    const { ultima } = observar();
    await enfileirar(coleta('a'));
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
    await enfileirar(coleta('a'));
    await enfileirar(acao('b'));
    expect(ultima().map((i) => i.uuid)).toEqual(['a', 'b']);
    parar = iniciarEnvio();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
    expect(servidor.registrar).toHaveBeenCalledWith(coleta('a'));
    expect(servidor.acaoContentor).toHaveBeenCalledWith(11, acao('b'));
    expect(vistas.map((v) => v.length)).toEqual([0, 1, 2, 1, 0]);
  });

  it('survives a restart: stored items are listed in the order received and sent after login', async () => {
    await enfileirar(coleta('primeiro'));
    await enfileirar(acao('segundo'));
    await enfileirar(coleta('terceiro', { tipo: 'cheio', observacao: ' transbordando ' }));
    await reiniciarFilaEmTestes();
    const { ultima } = observar();
    await vi.waitFor(() => expect(ultima().map((i) => i.uuid)).toEqual(['primeiro', 'segundo', 'terceiro']));
    expect(ultima()[2].observacao).toBe(' transbordando ');
    servidor.registrar.mockImplementation(aceito);
    servidor.acaoContentor.mockImplementation(aceito);
    parar = iniciarEnvio();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
  });

  it.each([
    ['a refusal of the server', new ErroDaApi('Contentor não encontrado', 404), 'Contentor não encontrado'],
    ['a photo too large', new ErroDaApi('A foto ficou grande demais para enviar. Tire outra foto.', 413), 'A foto ficou grande demais para enviar. Tire outra foto.'],
  ])('marks %s with erro until retried, and does not retry by itself', async (_caso, falha, mensagem) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    servidor.registrar.mockRejectedValue(falha);
    const { ultima } = observar();
    await enfileirar(coleta('a'));
    parar = iniciarEnvio();
    await vi.waitFor(() => expect(ultima()[0]?.erro).toBe(mensagem));
    vi.advanceTimersByTime(INTERVALO_DE_REENVIO_MS * 3);
    await esperar();
    expect(servidor.registrar).toHaveBeenCalledTimes(1);

    servidor.registrar.mockImplementation(aceito);
    await tentarDeNovo('a');
    expect(ultima()).toEqual([]);
  });

  it('retries waiting items on its own after a server fault or lost connection', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    servidor.registrar
      .mockRejectedValueOnce(new ErroDaApi('Erro 500', 500))
      .mockImplementationOnce(semConexao)
      .mockImplementation(aceito);
    const { ultima } = observar();
    await enfileirar(coleta('a'));
    parar = iniciarEnvio();
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(1));
    expect(ultima()[0].erro ?? null).toBeNull();
    vi.advanceTimersByTime(INTERVALO_DE_REENVIO_MS);
    await vi.waitFor(() => expect(servidor.registrar).toHaveBeenCalledTimes(2));
    vi.advanceTimersByTime(INTERVALO_DE_REENVIO_MS);
    await vi.waitFor(() => expect(ultima()).toEqual([]));
  });

  it('sends nothing before iniciarEnvio nor after its stop', async () => {
    servidor.registrar.mockImplementation(aceito);
    await enfileirar(coleta('a'));
    await esperar();
    expect(servidor.registrar).not.toHaveBeenCalled();
    iniciarEnvio()();
    await enfileirar(coleta('b'));
    await esperar();
    expect(servidor.registrar).not.toHaveBeenCalled();
  });

  it('discards an item for good, photo and all, so it is never sent', async () => {
    servidor.registrar.mockImplementation(aceito);
    await enfileirar(coleta('a', { tipo: 'danificado', foto: 'data:image/jpeg;base64,AAAA' }));
    await descartar('a');
    await reiniciarFilaEmTestes();
    const { ultima } = observar();
    parar = iniciarEnvio();
    await esperar();
    await vi.waitFor(() => expect(ultima()).toEqual([]));
    expect(servidor.registrar).not.toHaveBeenCalled();
  });

  it('stops listening after the remover', async () => {
    const { vistas, remover } = observar();
    await esperar();
    const antes = vistas.length;
    remover();
    await enfileirar(coleta('a'));
    expect(vistas).toHaveLength(antes);
  });
});
