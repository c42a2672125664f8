/*
 * Pins the rules behind the container screens: which containers a filter counts and lists, how
 * each one looks, which actions it offers and what an action sends. The rules are called directly
 * with plain values, and position, time and uuid are passed in, so results don't depend on a phone
 * or a clock. In the fixtures, `contentor(n, changes)` is numbered from `n` and is on the street
 * with coordinates unless changed, and `aoNorte(m)` gives a point `m` metres from `PERTO`.
 */
import {
  acaoParaAFila,
  aparenciaDoContentor,
  botoesDaSituacao,
  camposDaAcao,
  contarFiltros,
  ehConflitoDeTag,
  foiCancelado,
  linhaDaSituacao,
  listarContentores,
  podeVincularTags,
  precisaoBoa,
  situacaoDaLeitura,
  textoDoGps,
  type Filtro,
  rotuloDaAcao,
} from './regras';
import { aoNorte, contentor, PERTO } from './testes/fixtures';

const numeros = (linhas: { contentor: { numero: string } }[]) => linhas.map((l) => l.contentor.numero);

describe('contarFiltros e listarContentores por filtro', () => {
  // Counting and listing follow different rules. "perto" counts containers 1 and 8, by situation,
  // but lists 1 and 3, which have coordinates; 7 has them too and stays out because it is
  // "removido". "transito" counts 4 and 5, while its list also takes 6.
  const lista = [
    contentor(1),
    contentor(2, { situacao: 'patio', latitude: null, longitude: null }),
    // In the yard but still with coordinates: on the street list too.
    contentor(3, { situacao: 'patio' }),
    contentor(4, { situacao: 'transito', latitude: null, longitude: null }),
    contentor(5, { situacao: 'manutencao', latitude: null, longitude: null }),
    contentor(6, { situacao: 'higienizacao', latitude: null, longitude: null }),
    contentor(7, { situacao: 'removido' }),
    contentor(8, { latitude: null }),
  ];

  it('conta "ativo" em Na rua (com ou sem coordenadas), "patio" em Pátio, trânsito e oficina em Fora; higienização não conta', () => {
    expect(contarFiltros(lista)).toEqual({ perto: 2, patio: 2, transito: 2 });
  });

  it.each<[Filtro, string[]]>([
    ['perto', ['CONT-0001', 'CONT-0003']],
    ['patio', ['CONT-0002', 'CONT-0003']],
    ['transito', ['CONT-0004', 'CONT-0005', 'CONT-0006']],
  ])('filtro %s lista %j', (filtro, esperados) => {
    expect(numeros(listarContentores(lista, filtro, '', null))).toEqual(esperados);
  });
});

describe('listarContentores: busca, distância e ordem', () => {
  // The search for "null" guards against absent fields being turned into text: container 4 has no
  // address, district or tag, and must not be found by that word. It is still found by its number.
  it('busca em número, endereço, bairro e tag, sem caixa, aparando o texto; campos ausentes não casam', () => {
    const lista = [
      contentor(1, { endereco: 'Rua XV de Novembro, 10' }),
      contentor(2, { bairro: 'Batel', endereco: null }),
      contentor(3, { tag_nfc: '04:A1:B2:C3' }),
      contentor(4, { endereco: null, bairro: null, tag_nfc: null }),
    ];
    const busca = (t: string) => numeros(listarContentores(lista, 'perto', t, null));
    expect(busca('  xv DE ')).toEqual(['CONT-0001']);
    expect(busca('batel')).toEqual(['CONT-0002']);
    expect(busca('b2:c')).toEqual(['CONT-0003']);
    expect(busca('cont-0004')).toEqual(['CONT-0004']);
    expect(busca('null')).toEqual([]);
  });

  // 12 comes before 11 in the input and both are 50 m away, so only the tie-break by number can
  // put 11 first.
  it('ordena pela distância do telefone; distâncias iguais pela ordem dos números', () => {
    const lista = [
      contentor(9, aoNorte(300)),
      contentor(12, aoNorte(50)),
      contentor(11, aoNorte(50)),
      contentor(2, aoNorte(120)),
    ];
    const linhas = listarContentores(lista, 'perto', '', PERTO);
    expect(numeros(linhas)).toEqual(['CONT-0011', 'CONT-0012', 'CONT-0002', 'CONT-0009']);
    expect(linhas[0].distancia).toBeCloseTo(50, 3);
  });

  // Number and distance run in opposite directions here: CONT-0060 is at 0 m and CONT-0001 at 590
  // m. A list starting at CONT-0001 therefore shows that nothing was sorted by distance. The cut
  // comes after the sort, so the 40 rows are numbers 1 to 40.
  it('sem posição, "Na rua" traz os colocáveis na ordem dos números, até 40; sem distância', () => {
    const lista = Array.from({ length: 60 }, (_, i) => contentor(60 - i, aoNorte(i * 10)));
    const linhas = listarContentores(lista, 'perto', '', null);
    expect(linhas).toHaveLength(40);
    expect(linhas[0]).toMatchObject({ contentor: { numero: 'CONT-0001' }, distancia: null });
    expect(linhas[39].contentor.numero).toBe('CONT-0040');
  });

  // The cap depends on the search text: the same 131 containers give 100 rows for "cont" and 40
  // for an empty search. The order at the end is checked on the last three alone, since in the
  // full list the cap would cut them off.
  it('uma busca lista até 100; com posição, os sem coordenadas vão para o fim', () => {
    const lista = [
      ...Array.from({ length: 130 }, (_, i) => contentor(i + 1, { situacao: 'patio', ...aoNorte(i) })),
      contentor(500, { situacao: 'patio', latitude: null, longitude: null }),
    ];
    expect(listarContentores(lista, 'patio', 'cont', PERTO)).toHaveLength(100);
    const todos = listarContentores(lista, 'patio', '', PERTO);
    expect(todos).toHaveLength(40);
    expect(numeros(listarContentores(lista.slice(-3), 'patio', '', PERTO))).toEqual([
      'CONT-0129',
      'CONT-0130',
      'CONT-0500',
    ]);
  });
});

// The rows fix the precedence: an alert wins over "emptied today", and a missing latitude or a
// "removido" situation gives the grey marker with the situation's name. In those grey cases the
// label has a darker colour than the marker; in the others the two are equal.
describe('aparenciaDoContentor', () => {
  it.each([
    ['coletado hoje', contentor(1, { esvaziado_hoje: true }), '#059669', 'Coletado hoje', '#059669'],
    ['pendente', contentor(1), '#64748b', 'Aguardando coleta', '#64748b'],
    [
      'com problema, mesmo esvaziado',
      contentor(1, { alerta: 'cheio', esvaziado_hoje: true }),
      '#dc2626',
      'Problema relatado',
      '#dc2626',
    ],
    [
      'sem coordenadas: cinza e a situação',
      contentor(1, { situacao: 'manutencao', latitude: null }),
      '#94a3b8',
      'Na oficina',
      '#475569',
    ],
    ['baixado com coordenadas', contentor(1, { situacao: 'removido' }), '#94a3b8', 'Baixa', '#475569'],
  ])('%s', (_caso, c, cor, rotulo, corDoRotulo) => {
    expect(aparenciaDoContentor(c)).toMatchObject({ cor, rotulo, corDoRotulo });
  });

  // Only the form of the colour is checked, six lower-case hex digits, because it follows the
  // container's collection state while the label follows its situation.
  it('no pátio com coordenadas: a cor do seu estado e o nome da situação', () => {
    const a = aparenciaDoContentor(contentor(1, { situacao: 'patio' }));
    expect(a.rotulo).toBe('No pátio');
    expect(a.cor).toMatch(/^#[0-9a-f]{6}$/);
  });
});

// The destination is shown by its label, not its key: "manutencao" reads "Oficina". Without a
// destination the arrow goes too.
describe('linhaDaSituacao', () => {
  it.each([
    [contentor(1), 'Na rua'],
    [contentor(1, { situacao: 'transito', transito_destino: 'manutencao' }), 'Em trânsito → Oficina'],
    [contentor(1, { situacao: 'transito', transito_destino: 'patio' }), 'Em trânsito → Pátio (estoque)'],
    [contentor(1, { situacao: 'transito', transito_destino: null }), 'Em trânsito'],
  ])('%#: %s', (c, texto) => {
    expect(linhaDaSituacao(c)).toBe(texto);
  });
});

// The arrays are compared in order, so moving a button on the screen breaks these cases as much as
// renaming it.
describe('botoesDaSituacao', () => {
  it.each([
    ['ativo', ['⇩ RECOLHER', '⇄ SUBSTITUIR', '⌖ MUDAR DE LUGAR', '✦ HIGIENIZAÇÃO FEITA']],
    ['patio', ['⌖ INSTALAR NA RUA']],
    ['transito', ['⌖ INSTALAR NA RUA', '✓ CHEGOU AO DESTINO']],
    ['higienizacao', ['✦ HIGIENIZAÇÃO FEITA']],
    ['manutencao', []],
    ['removido', []],
  ])('%s', (situacao, rotulos) => {
    expect(botoesDaSituacao(situacao).map((b) => b.rotulo)).toEqual(rotulos);
  });

  // A button names its action in `envia` or in `abre`; `??` takes whichever is set, giving one
  // name per button.
  it('"chegou" e "higienizado" saem na hora; os outros abrem a sua tela', () => {
    expect(botoesDaSituacao('transito').map((b) => b.envia ?? b.abre)).toEqual(['instalar', 'chegou']);
    expect(botoesDaSituacao('ativo').map((b) => b.envia ?? b.abre)).toEqual([
      'recolher',
      'substituir',
      'mudar_local',
      'higienizado',
    ]);
  });
});

describe('podeVincularTags', () => {
  it.each([
    ['admin', true],
    ['fiscal', true],
    ['operador', false],
    ['campo', false],
    [undefined, false],
  ])('%s → %s', (perfil, pode) => {
    expect(podeVincularTags(perfil)).toBe(pode);
  });
});

// The limit is inclusive at 30 m, and 30.4 is refused, so the precision must not be rounded before
// it is compared.
describe('GPS das ações que põem o contentor na rua', () => {
  it.each([
    [30, true],
    [30.4, false],
    [31, false],
  ])('precisão %s m é boa: %s', (precisao, boa) => {
    expect(precisaoBoa({ lat: 0, lon: 0, precisao })).toBe(boa);
  });

  it('sem posição não é boa e o texto espera o GPS', () => {
    expect(precisaoBoa(null)).toBe(false);
    expect(textoDoGps(null)).toBe('Aguardando GPS…');
  });

  // Trailing zeros are kept so that both coordinates have five places: -49.2733 reads -49.27330.
  // The precision of 12.6 reads 13.
  it('mostra cinco casas e a precisão em metros inteiros', () => {
    expect(textoDoGps({ lat: -25.428401234, lon: -49.2733, precisao: 12.6 })).toBe(
      'GPS -25.42840, -49.27330 · precisão ±13 m',
    );
  });
});

describe('camposDaAcao', () => {
  // The position is present in the shared data, so when coordinates are missing from the result it
  // is the action that left them out.
  const dados = { observacao: '  tampa quebrada ', foto: 'data:image/jpeg;base64,AA', posicao: PERTO };

  it.each(['recolher', 'substituir', 'higienizado', 'chegou', 'baixa'] as const)(
    '"%s" nunca leva coordenadas',
    (acao) => {
      // Checks the keys themselves: `toEqual` would let through a coordinate that is present but
      // undefined.
      const campos = camposDaAcao(acao, dados);
      expect(campos).not.toHaveProperty('latitude');
      expect(campos).not.toHaveProperty('longitude');
      expect(campos).not.toHaveProperty('precisao');
    },
  );

  it.each(['instalar', 'mudar_local'] as const)('"%s" leva a posição do telefone', (acao) => {
    expect(camposDaAcao(acao, dados)).toEqual({
      observacao: 'tampa quebrada',
      foto: 'data:image/jpeg;base64,AA',
      latitude: PERTO.lat,
      longitude: PERTO.lon,
      precisao: PERTO.precisao,
    });
  });

  it('observação só de espaços vira null; sem foto, null; os extras vão junto', () => {
    expect(
      camposDaAcao(
        'substituir',
        { observacao: '   ', foto: null, posicao: null },
        { destino: 'patio', substituto_id: 9 },
      ),
    ).toEqual({ observacao: null, foto: null, destino: 'patio', substituto_id: 9 });
  });

  // With no position the coordinate keys are left out, even for an action that normally carries
  // them.
  it('instalar sem posição não inventa coordenadas', () => {
    expect(camposDaAcao('instalar', { observacao: '', foto: null, posicao: null })).toEqual({
      observacao: null,
      foto: null,
    });
  });
});

// The moment goes in as epoch milliseconds and comes out as ISO text in UTC with its .789 kept.
// The action's own fields, such as `motivo`, lie beside the stamped ones and are not nested.
describe('acaoParaAFila', () => {
  it('carimba tipo "acao", o contentor e o momento em UTC com milissegundos', () => {
    const item = acaoParaAFila(
      contentor(7),
      'baixa',
      { observacao: null, foto: null, motivo: 'Furtado' },
      'u-1',
      Date.parse('2026-03-10T12:34:56.789Z'),
    );
    expect(item).toEqual({
      uuid: 'u-1',
      tipo: 'acao',
      acao: 'baixa',
      contentor_id: 7,
      contentor_numero: 'CONT-0007',
      registrado_em: '2026-03-10T12:34:56.789Z',
      observacao: null,
      foto: null,
      motivo: 'Furtado',
    });
  });
});

// The arguments are the uid read, the container found for it and the container on screen. Only a
// tag that belongs to another container carries `dono`, so the screen can say whose it is.
describe('situacaoDaLeitura', () => {
  const este = contentor(1);
  const outro = contentor(2);

  it.each([
    ['a tag deste contentor', este, { uid: '04:AA', situacao: 'confere' }],
    ['a tag de outro', outro, { uid: '04:AA', situacao: 'outro', dono: outro }],
    ['uma tag sem contentor', null, { uid: '04:AA', situacao: 'livre' }],
  ])('%s', (_caso, encontrado, esperado) => {
    expect(situacaoDaLeitura('04:AA', encontrado, este)).toEqual(esperado);
  });

  // A tag can be matched by its written number alone; the result then still confirms the
  // container, with an absent uid stored as null.
  it('uma leitura só de texto guarda uid null', () => {
    expect(situacaoDaLeitura(undefined, este, este)).toEqual({ uid: null, situacao: 'confere' });
  });
});

// Cancelling is recognised by the message text, in an Error or a bare string, in any case and in
// Portuguese or English. The time-limit message of the one-shot NFC read must not count, since
// there the user did not back out.
describe('mensagens de falha', () => {
  it.each([
    [new Error('cancelado'), true],
    [new Error('Leitura CANCELADA'), true],
    ['User cancelled', true],
    [new Error('Nenhuma tag lida. Tente de novo'), false],
  ])('%s é cancelamento: %s', (e, sim) => {
    expect(foiCancelado(e)).toBe(sim);
  });

  // The refusal is recognised by its wording, accents included, so a change to the server's
  // sentence has to be matched here.
  it('reconhece a recusa do servidor por a tag estar em outro contentor, em qualquer caixa', () => {
    expect(ehConflitoDeTag('Esta tag JÁ ESTÁ NO contentor CONT-0002')).toBe(true);
    expect(ehConflitoDeTag('Código da tag NFC inválido.')).toBe(false);
  });
});

// An action without a label is shown by its own key instead of an empty text.
describe('rotuloDaAcao', () => {
  it.each([
    ['higienizado', 'Higienização feita'],
    ['mudar_local', 'Mudança de lugar'],
    ['desconhecida', 'desconhecida'],
  ])('%s reads "%s"', (acao, rotulo) => {
    expect(rotuloDaAcao(acao)).toBe(rotulo);
  });
});
