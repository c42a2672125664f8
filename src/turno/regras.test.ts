/*
 * Calls the pure rules of the shift and message screens directly with small literal inputs, with
 * no rendering and no fakes. Team members come from one factory whose defaults describe an
 * unlinked collector, so a case spells out just the fields it depends on. Order is part of what
 * several cases pin down: the team's for the linked driver, the choice's for collectors, the keys'
 * for the opening body.
 */
import type { MembroDaEquipe, Mensagem } from '../sessao/tipos';
import {
  alternarColetor,
  coletoresVisiveis,
  corpoDeAbertura,
  itensDaConversa,
  motoristaDoUsuario,
  placaESetor,
  textoParaEnviar,
} from './regras';

/**
 * `extra` is spread last, so it overrides the defaults, `funcao` included. With both user fields
 * null a member is linked to nobody until a case says so.
 */
function membro(id: number, nome: string, extra: Partial<MembroDaEquipe> = {}): MembroDaEquipe {
  return {
    id,
    nome,
    matricula: `M-${id}`,
    funcao: 'coletor',
    usuario_id: null,
    usuario_email: null,
    em_turno_caminhao_id: null,
    ...extra,
  };
}

describe('coletoresVisiveis', () => {
  const coletores = [membro(1, 'Ana Souza'), membro(2, 'João Lima'), membro(3, 'Joana Prado')];
  // "ana s" gives Ana Souza alone: "joana prado" also contains "ana", but is followed there by "
  // p". Blanks trim to the empty search, which keeps everyone.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['jo', [2, 3]],
    ['  JOANA ', [3]],
    ['souza', [1]],
    ['ana s', [1]],
    ['pedro', []],
  ])('busca %j', (busca, ids) => {
    expect(coletoresVisiveis(coletores, busca).map((c) => c.id)).toEqual(ids);
  });
});

describe('motoristaDoUsuario', () => {
  // Member 1 carries both the id and the e-mail of the user looked for, yet is a collector, so a
  // search that forgot the role would return 1.
  const equipe = [
    membro(1, 'Coletor ligado', { usuario_id: 7, usuario_email: 'ze@x.demo' }),
    membro(2, 'Outro motorista', { funcao: 'motorista', usuario_id: 8 }),
    membro(3, 'Zé pelo id', { funcao: 'motorista', usuario_id: 7 }),
    membro(4, 'Zé pelo e-mail', { funcao: 'motorista', usuario_email: 'ze@x.demo' }),
  ];
  it.each([
    ['pelo id (coletor ligado não conta)', { id: 7, email: 'outro@x.demo' }, 3],
    ['pelo id em texto', { id: '7', email: '' }, 3],
    ['pelo e-mail quando o id não bate', { id: 99, email: 'ze@x.demo' }, 4],
    ['o primeiro que casa por qualquer dos dois', { id: 7, email: 'ze@x.demo' }, 3],
    ['nenhum vínculo', { id: 99, email: 'ninguem@x.demo' }, null],
  ])('%s', (_caso, usuario, esperado) => {
    expect(motoristaDoUsuario(equipe, usuario)).toBe(esperado);
  });

  it('o primeiro motorista ligado pela equipe, na ordem do servidor', () => {
    // The e-mail match now stands before the id match and wins with 4. An id has no precedence:
    // looking for ids first and e-mails second would give 3.
    const soEmail = [
      membro(4, 'Zé pelo e-mail', { funcao: 'motorista', usuario_email: 'ze@x.demo' }),
      equipe[2],
    ];
    expect(motoristaDoUsuario(soEmail, { id: 7, email: 'ze@x.demo' })).toBe(4);
  });

  it('um usuário sem e-mail não casa com membros sem e-mail', () => {
    // The member's e-mail is null and the user's is empty; neither counts as a link.
    const semEmail = [membro(5, 'Sem vínculo', { funcao: 'motorista' })];
    expect(motoristaDoUsuario(semEmail, { id: 3, email: '' })).toBeNull();
  });
});

describe('alternarColetor', () => {
  it('acrescenta no fim, na ordem da escolha, e retira quando já escolhido', () => {
    let escolhidos = alternarColetor([], 5);
    escolhidos = alternarColetor(escolhidos, 2);
    escolhidos = alternarColetor(escolhidos, 9);
    expect(escolhidos).toEqual([5, 2, 9]);
    expect(alternarColetor(escolhidos, 2)).toEqual([5, 9]);
  });
});

describe('corpoDeAbertura', () => {
  it('campos na ordem documentada, com a posição quando houve fix', () => {
    const corpo = corpoDeAbertura(10, 3, [8, 6], { lat: -25.43, lon: -49.27, precisao: 12 }, false);
    // Compared as text because `toEqual` ignores key order. It also shows that `precisao` is not
    // sent.
    expect(JSON.stringify(corpo)).toBe(
      '{"caminhao_id":10,"motorista_id":3,"equipe_ids":[8,6],"latitude":-25.43,"longitude":-49.27}',
    );
  });

  it('sem fix, sem latitude e longitude; na marca de rastreamento a equipe vai vazia', () => {
    const corpo = corpoDeAbertura('c-1', 'm-1', [8], null, true);
    expect(JSON.stringify(corpo)).toBe('{"caminhao_id":"c-1","motorista_id":"m-1","equipe_ids":[]}');
  });
});

describe('placaESetor', () => {
  it.each([
    ['ABC1D23', 'Centro', true, 'ABC1D23'],
    ['ABC1D23', 'Centro', false, 'ABC1D23 · Centro'],
    ['ABC1D23', null, false, 'ABC1D23 · sem setor'],
    ['ABC1D23', '', false, 'ABC1D23 · sem setor'],
  ])('%s / %s / rastreamento %s', (placa, setor, rastreamento, esperado) => {
    expect(placaESetor(placa, setor, rastreamento)).toBe(esperado);
  });
});

describe('textoParaEnviar', () => {
  // Trimming comes before the cut: cutting first would spend two of the 500 places on the leading
  // spaces and leave 498 letters.
  it.each([
    ['  Chegando  ', 'Chegando'],
    [' \n\t ', ''],
    ['linha 1\nlinha 2\n', 'linha 1\nlinha 2'],
    [`  ${'a'.repeat(510)}`, 'a'.repeat(500)],
  ])('%j', (texto, esperado) => {
    expect(textoParaEnviar(texto)).toBe(esperado);
  });
});

describe('itensDaConversa', () => {
  // Months count from 0, so 2 is March. The text is in UTC: at UTC-3, 22:00 on the 9th is written
  // as 01:00 on the 10th, and the label must still say 09/03.
  const local = (d: number, h: number) => new Date(2026, 2, d, h, 0).toISOString();
  const msg = (id: number, enviada_em: string): Mensagem => ({
    id,
    sentido: 'central',
    enviada_em,
    autor_nome: null,
    texto: `m${id}`,
  });

  it('um rótulo no primeiro de cada dia; o de hoje é "Hoje"', () => {
    // Passed in so that "Hoje" means 10 March whatever day the tests run.
    const agora = new Date(2026, 2, 10, 15, 0).getTime();
    const itens = itensDaConversa(
      [msg(1, local(9, 22)), msg(2, local(9, 23)), msg(3, local(10, 8)), msg(4, local(10, 9))],
      agora,
    );
    expect(itens.map((i) => i.dia)).toEqual(['09/03', null, 'Hoje', null]);
  });

  it('sem mensagens, sem itens', () => {
    expect(itensDaConversa([])).toEqual([]);
  });
});
