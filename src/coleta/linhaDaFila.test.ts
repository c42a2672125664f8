/*
 * Checks how a stored outbox row is turned back into a typed one, from plain objects shaped like
 * what IndexedDB returns. The two sample records, a collection and a container action, are the
 * valid base, and each failing case spoils one part of them. A bad record makes the whole row
 * null, while bad sending state only loses the fields concerned.
 */
import { lerLinhaDaFila } from './linhaDaFila';

const coleta = {
  uuid: 'c1',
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
  erro: null,
};
const acao = {
  uuid: 'a1',
  tipo: 'acao',
  acao: 'substituir',
  contentor_id: 11,
  contentor_numero: 'CONT-0011',
  registrado_em: '2026-12-22T12:00:00.000Z',
  observacao: 'trocado',
  foto: null,
  substituto_id: 12,
  erro: 'Contentor baixado',
};

describe('lerLinhaDaFila', () => {
  it('lê de volta, igual, a linha como a fila a grava, de coleta e de ação', () => {
    const linhas = [
      {
        seq: 1,
        item: coleta,
        dono: { usuario: 7, cliente: 'x' },
        tentativas: 2,
        proximaEm: 5,
        semResposta: true,
      },
      { seq: 2, item: acao, dono: null, recusado: true, retidoAte: null, aposOTurno: false },
    ];
    // Equality also shows that optional fields missing from the action, such as its position, are
    // not filled in.
    expect(linhas.map(lerLinhaDaFila)).toEqual(linhas);
  });

  it.each<[string, unknown]>([
    ['não é objeto', 'linha'],
    ['sem seq', { item: coleta }],
    ['sem uuid', { seq: 1, item: { ...coleta, uuid: '' } }],
    ['sem tipo', { seq: 1, item: { ...coleta, tipo: undefined } }],
    ['sem hora do registro', { seq: 1, item: { ...coleta, registrado_em: 5 } }],
    ['ação desconhecida', { seq: 1, item: { ...acao, acao: 'explodir' } }],
    ['ação sem contentor', { seq: 1, item: { ...acao, contentor_id: '../x' } }],
  ])('nada quando a linha não traz um registro que se envie: %s', (_caso, bruto) => {
    expect(lerLinhaDaFila(bruto)).toBeNull();
  });

  it('o estado do envio de forma errada fica ausente ("tentar agora"), e o registro fica com o que se lê', () => {
    const lida = lerLinhaDaFila({
      seq: 4,
      item: { ...coleta, latitude: 'longe', identificado_por: 'telepatia', erro: 42, extra: 'x' },
      dono: { usuario: 7 },
      tentativas: -1,
      proximaEm: 'logo',
      recusado: 'sim',
    });
    // The -1 fails the count's lower bound, "logo" is neither number nor null, and the owner lacks
    // its client code. "extra" goes because the record is rebuilt field by field.
    expect(lida).toEqual({ seq: 4, item: { ...coleta, latitude: null, identificado_por: null }, dono: null });
    // toEqual treats an undefined property as absent, so only this line proves the key was
    // deleted.
    expect(lida).not.toHaveProperty('recusado');
  });
});
