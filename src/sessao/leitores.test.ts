// Readers against random answers: wrong shapes never throw anything but the "unexpected answer"
// failure, what comes out is always drawable, and the good items of a mixed list are all kept.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostil, MARCACAO } from '../testes/hostis';
import * as ler from './leitores';
import { LIMITES, RespostaInvalida } from './leitores';

/**
 * Each kind drives two tables: `conforme` checks what a reader returns, and `bons` generates what
 * the server may send. A trailing "?" lets the read value be null. The kinds with an entry in
 * `ruins` are the ones a record cannot do without; "texto0", "num0" and "bool" have none, because
 * their readers fall back to a default instead of rejecting the item.
 */
type Tipo =
  | 'id'
  | 'id?'
  | 'idNum'
  | 'texto'
  | 'texto?'
  | 'texto0'
  | 'num?'
  | 'num0'
  | 'lat'
  | 'lon'
  | 'lat?'
  | 'lon?'
  | 'instante'
  | 'instante?'
  | 'bool'
  | 'bool?';
/**
 * Keys are looked up as plain properties, so a tuple can be described too, with its indexes as
 * field names: `{ 0: 'lon', 1: 'lat' }`.
 */
type Forma = Record<string, Tipo>;

/**
 * One table feeds the good records, the spoiled records and the check of the output, so a change
 * to a field's kind here shifts all three together. `satisfies` checks the kinds while keeping the
 * exact key names, so `formas.caminhao` and the others stay known to the compiler.
 */
const formas = {
  caminhao: {
    id: 'id',
    prefixo: 'texto',
    placa: 'texto0',
    marca_modelo: 'texto?',
    tipo_veiculo: 'texto?',
    tipo: 'texto?',
    cor: 'texto?',
    setor_id: 'id?',
    setor_nome: 'texto?',
    latitude: 'lat?',
    longitude: 'lon?',
    rumo: 'num?',
    velocidade_kmh: 'num?',
    fix_em: 'instante?',
    ignicao: 'bool?',
    bateria: 'num?',
    bloqueado: 'bool',
    ancora_ativa: 'bool',
    ancora_raio_metros: 'num?',
    chip_operadora: 'texto?',
    chip_numero: 'texto?',
  },
  contentor: {
    id: 'id',
    numero: 'texto',
    situacao: 'texto',
    transito_destino: 'texto?',
    latitude: 'lat?',
    longitude: 'lon?',
    endereco: 'texto?',
    bairro: 'texto?',
    setor_id: 'id?',
    tag_nfc: 'texto?',
    tag_rfid: 'texto?',
    esvaziado_hoje: 'bool',
    alerta: 'texto?',
  },
  local: {
    id: 'id',
    nome: 'texto',
    tipo: 'texto0',
    tipo_nome: 'texto?',
    icone: 'texto?',
    icone_efetivo: 'texto?',
    cor: 'texto?',
    cor_efetiva: 'texto?',
    raio_metros: 'num?',
    latitude: 'lat?',
    longitude: 'lon?',
    ativo: 'bool?',
  },
  membro: {
    id: 'id',
    nome: 'texto',
    matricula: 'texto?',
    funcao: 'texto0',
    usuario_id: 'id?',
    usuario_email: 'texto?',
    em_turno_caminhao_id: 'id?',
  },
  alerta: {
    id: 'idNum',
    inicio_em: 'instante',
    tipo: 'texto',
    rotulo: 'texto0',
    detalhe: 'texto?',
    prefixo: 'texto0',
    caminhao_id: 'id?',
    motorista_nome: 'texto?',
    setor_nome: 'texto?',
    local_id: 'id?',
    local_nome: 'texto?',
    reconhecido_em: 'instante?',
    reconhecido_por: 'texto?',
  },
  registro: {
    id: 'id',
    contentor_id: 'id?',
    contentor_numero: 'texto?',
    tipo: 'texto',
    registrado_em: 'instante',
  },
  mensagem: { id: 'id', sentido: 'texto0', enviada_em: 'instante', autor_nome: 'texto?', texto: 'texto' },
  turno: {
    id: 'id',
    caminhao_id: 'id?',
    prefixo: 'texto0',
    placa: 'texto0',
    setor_nome: 'texto?',
    iniciado_em: 'instante',
    motorista_nome: 'texto?',
    esvaziamentos: 'num?',
    km: 'num?',
    horas_motor: 'num?',
  },
  parada: {
    inicio: 'instante',
    fim: 'instante',
    duracao_s: 'num0',
    lat: 'lat',
    lon: 'lon',
    endereco: 'texto?',
    motor: 'bool?',
  },
  viagem: {
    inicio: 'instante',
    fim: 'instante',
    distancia_km: 'num0',
    duracao_s: 'num0',
    vel_max_kmh: 'num0',
  },
} satisfies Record<string, Forma>;

/**
 * Anchored only at the start: it proves that a year-month-day prefix is there, not that the date
 * exists. The callers still need `Date.parse` for that.
 */
const ISO = /^\d{4}-\d{2}-\d{2}/;

/** Is `v` a value of this type as a screen may draw it? */
function conforme(tipo: Tipo, v: unknown): boolean {
  const opcional = tipo.endsWith('?');
  // Only null counts as absent in a read record. A field left undefined falls through to the
  // switch and fails there, so readers must fill in every optional field.
  if (opcional && v === null) return true;
  // TypeScript carries the narrowing through this constant, which is why `Math.abs(v)` compiles
  // below without a cast. That holds only while `v` is never reassigned.
  const n = typeof v === 'number' && Number.isFinite(v);
  // Without its "?" an optional kind shares the case of the required one: "lat?" is checked as
  // "lat", and "num?" as "num", a name that exists only after this step.
  switch (tipo.replace('?', '')) {
    case 'id':
      // A numeric id needs only to be finite. A text id must be non-empty and made of letters,
      // digits, "_" or "-", so "a/b", "1?x" and ".." all fail.
      return n || (typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v));
    case 'idNum':
    case 'num':
    case 'num0':
      return n;
    case 'texto':
    case 'texto0':
      return typeof v === 'string';
    case 'lat':
      return n && Math.abs(v) <= 90;
    case 'lon':
      return n && Math.abs(v) <= 180;
    case 'instante':
      // Both tests are needed: "Tue Dec 22 2026" can be parsed but lacks the ISO prefix, while
      // "2026-13-45T99:99:00Z" has the prefix but parses to NaN.
      return typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v));
    case 'bool':
      return typeof v === 'boolean';
  }
  // A kind added to `Tipo` without a case ends here and fails every record that uses it. The
  // compiler does not warn, since `replace` returns a plain string.
  return false;
}

/**
 * Checks only the fields named in `forma`; extra properties of the record pass unnoticed. Arrays
 * also have the type "object", which lets callers check points and pairs by index.
 */
function verificar(forma: Forma, registro: unknown): void {
  expect(registro).toBeTypeOf('object');
  const r = registro as Record<string, unknown>;
  for (const [campo, tipo] of Object.entries(forma)) {
    if (!conforme(tipo, r[campo])) throw new Error(`${campo} (${tipo}) mal formado: ${String(r[campo])}`);
  }
  // A position is whole or absent.
  if ('latitude' in forma) expect(r.latitude === null).toBe(r.longitude === null);
}

// Good raw values of each type, as the server may send them (numbers also as numeric text).
const instanteBom = fc
  .date({ min: new Date('2020-01-01T00:00:00Z'), max: new Date('2030-12-31T23:59:59Z'), noInvalidDate: true })
  .map((d) => d.toISOString());
/**
 * Half of the alternatives send the number as text, for example "-23.5" instead of -23.5, so
 * readers that convert numeric text are exercised with both.
 */
const numeroBom = (min: number, max: number) =>
  fc.oneof(fc.double({ min, max, noNaN: true }), fc.double({ min, max, noNaN: true }).map(String));
/**
 * A missing value may arrive as null or as undefined; either way the reader has to give null, or
 * `conforme` refuses the field.
 */
const nulo = fc.constantFrom(null, undefined);
/**
 * Raw input, not expected output: a "num?" sent as text is good here although the read field has
 * to be a number or null. Ids are drawn independently for each item, so a generated list can hold
 * repeats.
 */
const bons: Record<Tipo, fc.Arbitrary<unknown>> = {
  id: fc.oneof(fc.integer(), fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/)),
  'id?': fc.oneof(nulo, fc.integer(), fc.stringMatching(/^[a-z0-9]{1,8}$/)),
  idNum: fc.integer(),
  texto: fc.oneof(fc.string(), fc.constant(MARCACAO)),
  'texto?': fc.oneof(nulo, fc.string(), fc.constant(MARCACAO)),
  texto0: fc.string(),
  'num?': fc.oneof(nulo, numeroBom(-1e6, 1e6)),
  num0: numeroBom(0, 1e6),
  lat: numeroBom(-90, 90),
  lon: numeroBom(-180, 180),
  'lat?': numeroBom(-90, 90),
  'lon?': numeroBom(-180, 180),
  instante: instanteBom,
  'instante?': fc.oneof(nulo, instanteBom),
  bool: fc.boolean(),
  'bool?': fc.oneof(nulo, fc.boolean()),
};

// Values that make a required field unusable, per type.
const ruins: Partial<Record<Tipo, unknown[]>> = {
  id: [null, undefined, {}, [], 'a/b', '1?x', '..', NaN, Infinity, true, ''],
  idNum: [null, '7', {}, NaN],
  texto: [1, {}, [], null, undefined, true],
  instante: [1, 1700000000000, 'abc', {}, null, '2026-13-45T99:99:00Z', 'Tue Dec 22 2026'],
  lat: [95, -90.5, 'abc', 1e308, null, {}],
  lon: [181, 'abc', -1e308, null, []],
};

function bomDe(forma: Forma): fc.Arbitrary<Record<string, unknown>> {
  // With no required keys, fast-check may omit any field, which covers answers with optional
  // fields missing. A record that lost a field listed in `ruins` is turned into null and then
  // filtered out, because its absence alone would make the item bad.
  return fc
    .record(Object.fromEntries(Object.entries(forma).map(([k, t]) => [k, bons[t]])), { requiredKeys: [] })
    .map((r) => {
      // Required fields are always present in a good record.
      for (const [k, t] of Object.entries(forma)) if (ruins[t] && !(k in r)) return null;
      return r;
    })
    .filter((r): r is Record<string, unknown> => r !== null);
}

function ruimDe(forma: Forma): fc.Arbitrary<unknown> {
  // Spoiling one of these fields is enough to make the whole item unreadable. The filter also
  // guarantees that `ruins[tipo]` exists below, where it is used with a non-null assertion.
  const obrigatorios = Object.entries(forma).filter(([, t]) => ruins[t]);
  // Two sorts of bad item: something that is no record at all, or a good record with exactly one
  // required field spoiled. The random number wraps around the list of bad values: for "idNum",
  // which has 4, a 6 picks index 2, the empty object.
  return fc.oneof(
    fc.constantFrom(1, 'x', null, [], true),
    fc
      .tuple(bomDe(forma), fc.constantFrom(...obrigatorios), fc.nat())
      .map(([r, [campo, tipo], i]) => ({ ...r, [campo]: ruins[tipo]![i % ruins[tipo]!.length] })),
  );
}

/** A good record with random fields replaced by hostile values. */
function mutadoDe(forma: Forma): fc.Arbitrary<unknown> {
  // Unlike the items of `ruimDe`, these may still be readable, since the hostile value can land on
  // an optional field or happen to fit. Tests that use them can therefore check only the shape of
  // the result, not which items survive. If a field is drawn twice, the last value wins.
  return fc
    .tuple(bomDe(forma), fc.array(fc.tuple(fc.constantFrom(...Object.keys(forma)), hostil), { maxLength: 6 }))
    .map(([r, trocas]) => Object.assign({ ...r }, Object.fromEntries(trocas)));
}

/** Runs a reader: its result, or the failure, which must be the "unexpected answer" one. */
function tentar(leitor: (v: unknown) => unknown, v: unknown): { ok: true; valor: unknown } | { ok: false } {
  try {
    return { ok: true, valor: leitor(v) };
  } catch (e) {
    // Any other error, such as a TypeError from reading a property of null, makes this expectation
    // throw out of `tentar`, so the property fails and fast-check shrinks the answer that caused
    // it.
    expect(e).toBeInstanceOf(RespostaInvalida);
    // The text is written out rather than imported, so a change to the message constant has to be
    // made here as well.
    expect((e as Error).message).toBe('Resposta inesperada do servidor');
    return { ok: false };
  }
}

let descartes: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy keeps the debug log quiet and records the calls, which is how the tests read the count
  // of items left out.
  descartes = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => descartes.mockRestore());

/**
 * Each row goes through all the list tests. Its `forma` needs an `id` and at least one field of
 * kind "texto", because the mixed-list test compares those two.
 */
const listas: [string, (v: unknown) => unknown, Forma][] = [
  ['caminhoes', ler.lerCaminhoes, formas.caminhao],
  ['contentores', ler.lerContentores, formas.contentor],
  ['locais', ler.lerLocais, formas.local],
  ['equipe', ler.lerEquipe, formas.membro],
  ['alertasAtivos', ler.lerAlertas, formas.alerta],
  ['meusRegistros', ler.lerRegistrosDoDia, formas.registro],
];

describe('leitores de listas com respostas hostis', () => {
  it.each(listas)(
    '%s: qualquer resposta dá itens bem formados ou a falha da requisição',
    (_nome, leitor, forma) => {
      fc.assert(
        fc.property(
          fc.oneof(hostil, fc.array(fc.oneof(mutadoDe(forma), hostil), { maxLength: 8 })),
          (resposta) => {
            const r = tentar(leitor, resposta);
            // An empty array that failed would trip the check below: having nothing to list is a
            // valid answer and has to be read as one.
            if (!r.ok) {
              // Only what is not a list, or a filled list with nothing readable, fails.
              if (Array.isArray(resposta)) expect(resposta.length).toBeGreaterThan(0);
              return;
            }
            expect(Array.isArray(r.valor)).toBe(true);
            for (const item of r.valor as unknown[]) verificar(forma, item);
          },
        ),
      );
    },
  );

  it.each(listas)(
    '%s: os itens bons de uma mistura ficam todos, em ordem, e os ruins são contados',
    (_nome, leitor, forma) => {
      // Each item carries a mark saying whether it was built good or bad, so the expected list is
      // worked out from the input alone, without asking the reader.
      fc.assert(
        fc.property(
          fc.array(
            fc.oneof(
              bomDe(forma).map((b) => ({ bom: true, v: b })),
              ruimDe(forma).map((v) => ({ bom: false, v })),
            ),
            {
              maxLength: 12,
            },
          ),
          (itens) => {
            // `beforeEach` runs once per test, but the property body runs many times within it.
            // Without this, a message from an earlier run would break the "not called" check or
            // satisfy the other one.
            descartes.mockClear();
            // The good ones, each id once (the first keeps it).
            const ids = new Set<string>();
            // `ids.add` returns the set, so the `Boolean` part is always true and serves only to
            // remember the id. Good ids 7, "7" and 3 give 7 and 3, since ids are compared as text.
            const esperados = itens
              .filter((i) => i.bom)
              .map((i) => i.v as Record<string, unknown>)
              .filter((e) => !ids.has(String(e.id)) && Boolean(ids.add(String(e.id))));
            // A filled list with nothing readable is a failure, never shown as an empty one.
            if (itens.length > 0 && esperados.length === 0) {
              // `esperados` is empty only when no good item was sent, as the first good one is
              // always kept.
              expect(() => leitor(itens.map((i) => i.v))).toThrow(RespostaInvalida);
              return;
            }
            const lidos = leitor(itens.map((i) => i.v)) as Record<string, unknown>[];
            // Compares the ids with the raw ones, in order, so sorting the list or turning a
            // numeric id into text would fail here.
            expect(lidos.map((l) => l.id)).toEqual(esperados.map((e) => e.id));
            // Texts come out exactly as sent.
            const texto = Object.keys(forma).find((k) => forma[k as keyof typeof forma] === 'texto')!;
            // Trimming or escaping a text inside a reader would fail here, `MARCACAO` included.
            expect(lidos.map((l) => l[texto])).toEqual(esperados.map((e) => e[texto]));
            // Repeated ids count as left out along with the bad items: of 5 items with 2 bad and 1
            // repeat, 2 are expected and the log must say "3 de 5".
            const ruinsNaLista = itens.length - esperados.length;
            if (ruinsNaLista > 0)
              expect(descartes).toHaveBeenCalledWith(
                expect.stringContaining(`${ruinsNaLista} de ${itens.length}`),
              );
            else expect(descartes).not.toHaveBeenCalled();
          },
        ),
      );
    },
  );
});

describe('leitores de listas: ids repetidos', () => {
  it.each(listas)(
    '%s: de dois itens com o mesmo id fica o primeiro, e o outro é contado',
    (_nome, leitor, forma) => {
      const [a, b] = fc.sample(bomDe(forma), 2) as Record<string, unknown>[];
      descartes.mockClear();
      // The second and third items have the same content and differ only in the id, so the loss of
      // the second can come only from its repeated id.
      const lidos = leitor([
        { ...a, id: 1 },
        { ...b, id: 1 },
        { ...b, id: 2 },
      ]) as Record<string, unknown>[];
      expect(lidos.map((l) => l.id)).toEqual([1, 2]);
      expect(descartes).toHaveBeenCalledWith(
        expect.stringContaining('1 de 3 itens deixados de fora (1 com id repetido)'),
      );
    },
  );
});

describe('leitores de registros com respostas hostis', () => {
  // Each row holds a label, the reader, a generator and a check of the result. The generators get
  // the outer shape right on purpose, so that hostile values reach the nested fields instead of
  // being refused at the first check.
  const registros: [string, (v: unknown) => unknown, fc.Arbitrary<unknown>, (v: unknown) => void][] = [
    [
      'detalhesCaminhao',
      ler.lerDetalhesCaminhao,
      fc.record({
        posicao: fc.oneof(
          hostil,
          fc.record({ latitude: hostil, longitude: hostil, endereco: hostil, bateria: hostil }),
        ),
        rastreador: fc.oneof(hostil, fc.record({ status: hostil })),
        coleta_hoje: fc.oneof(hostil, fc.record({ esvaziamentos: hostil })),
      }),
      (v) => {
        const d = v as ReturnType<typeof ler.lerDetalhesCaminhao>;
        // Null when no position object was sent. An object with unusable coordinates, such as a
        // latitude of 95, still gives a position: both coordinates are null and the other fields
        // are kept.
        if (d.posicao) {
          verificar(
            {
              latitude: 'lat?',
              longitude: 'lon?',
              endereco: 'texto?',
              bateria: 'num?',
              satelites: 'num?',
              odometro_km: 'num?',
            },
            d.posicao,
          );
        }
        if (d.rastreador) verificar({ status: 'texto?' }, d.rastreador);
        // Checked without a guard because the reader builds this object even when the answer has
        // none, with `esvaziamentos` null.
        verificar({ esvaziamentos: 'num?' }, d.coleta_hoje);
      },
    ],
    [
      'resumoDoDia',
      ler.lerDiaRastreado,
      fc.record({
        caminhao: fc.oneof(hostil, fc.record({ placa: hostil, prefixo: hostil })),
        resumo: fc.oneof(
          hostil,
          fc.dictionary(fc.constantFrom('posicoes', 'distancia_km', 'ocioso_s', 'endereco_fim'), hostil),
        ),
        serie: fc.oneof(
          hostil,
          fc.array(fc.oneof(hostil, fc.tuple(hostil, hostil, hostil, hostil)), { maxLength: 6 }),
        ),
        paradas: fc.oneof(hostil, fc.array(fc.oneof(mutadoDe(formas.parada), hostil), { maxLength: 4 })),
        viagens: fc.oneof(hostil, fc.array(fc.oneof(mutadoDe(formas.viagem), hostil), { maxLength: 4 })),
      }),
      (v) => {
        const d = v as ReturnType<typeof ler.lerDiaRastreado>;
        // The vehicle is an object whatever was sent: the reader replaces anything else with an
        // empty record, whose texts then read through `textoOuVazio`.
        verificar({ placa: 'texto0', prefixo: 'texto0' }, d.caminhao);
        verificar(
          { posicoes: 'num0', distancia_km: 'num0', ocioso_s: 'num?', endereco_fim: 'texto?' },
          d.resumo,
        );
        // Index 0 is passed on as received, so it is not checked. Here latitude comes before
        // longitude, the reverse of the geometry points further down.
        for (const p of d.serie) verificar({ 1: 'lat', 2: 'lon', 3: 'num0' }, p);
        for (const p of d.paradas) verificar(formas.parada, p);
        for (const p of d.viagens) verificar(formas.viagem, p);
      },
    ],
    [
      'bloqueio',
      ler.lerConfigBloqueio,
      fc.record({
        ativo: hostil,
        veiculos: fc.oneof(hostil, fc.array(fc.oneof(hostil, fc.record({ id: hostil })))),
      }),
      (v) => {
        const b = v as ReturnType<typeof ler.lerConfigBloqueio>;
        // Only a literal true switches it on; 1 or "true" reads as false.
        expect(typeof b.ativo).toBe('boolean');
        for (const x of b.veiculos) verificar({ id: 'id' }, x);
      },
    ],
    [
      'andamentoSetor',
      ler.lerAndamentoSetor,
      fc.record({
        rota: fc.oneof(
          hostil,
          fc.record({
            type: fc.constantFrom('LineString', 'MultiLineString', 'Point'),
            coordinates: fc.oneof(
              hostil,
              fc.array(fc.oneof(hostil, fc.array(hostil, { maxLength: 3 })), { maxLength: 5 }),
            ),
          }),
        ),
        percorrido: fc.oneof(
          hostil,
          fc.record({
            type: fc.constantFrom('LineString', 'MultiLineString'),
            coordinates: fc.array(fc.array(fc.oneof(hostil, fc.tuple(hostil, hostil)), { maxLength: 4 }), {
              maxLength: 3,
            }),
          }),
        ),
      }),
      (v) => {
        const a = v as ReturnType<typeof ler.lerAndamentoSetor>;
        for (const g of [a.rota, a.percorrido]) {
          if (!g) continue;
          // A single line is wrapped in a list so that both geometry types can be walked by the
          // same loop.
          const linhas = (g.type === 'LineString' ? [g.coordinates] : g.coordinates) as unknown[][];
          for (const linha of linhas) {
            // A line with fewer than 2 usable positions is emptied, so lengths are 0 or at least
            // 2, never 1. A "LineString" can come out empty, while a "MultiLineString" drops its
            // empty lines.
            if (linha.length > 0) expect(linha.length).toBeGreaterThanOrEqual(2);
            for (const p of linha) verificar({ 0: 'lon', 1: 'lat' }, p);
          }
        }
      },
    ],
    [
      'meuTurno',
      ler.lerMeuTurno,
      fc.record({ turno: fc.oneof(hostil, mutadoDe(formas.turno)) }),
      (v) => {
        const t = (v as ReturnType<typeof ler.lerMeuTurno>).turno;
        if (t) {
          verificar(formas.turno, t);
          // `formas.turno` has no kind for a list, so the crew is checked apart. A member without
          // a readable name stays, with an empty one.
          for (const m of t.equipe) verificar({ id: 'id', nome: 'texto0' }, m);
        }
      },
    ],
    [
      'minhasMensagens',
      ler.lerRespostaMensagens,
      fc.record({
        turno: hostil,
        caminhao: fc.oneof(hostil, fc.record({ prefixo: hostil })),
        motorista: hostil,
        mensagens: fc.oneof(hostil, fc.array(fc.oneof(mutadoDe(formas.mensagem), hostil), { maxLength: 5 })),
        respostas: fc.oneof(hostil, fc.array(hostil, { maxLength: 4 })),
        nao_lidas: hostil,
      }),
      (v) => {
        const m = v as ReturnType<typeof ler.lerRespostaMensagens>;
        for (const x of m.mensagens) verificar(formas.mensagem, x);
        for (const r of m.respostas) expect(typeof r).toBe('string');
        // The reader floors a positive count and turns the rest into 0: 2.7 gives 2 and -3 gives
        // 0.
        expect(Number.isInteger(m.nao_lidas) && m.nao_lidas >= 0).toBe(true);
        verificar({ motorista: 'texto?' }, m);
        if (m.caminhao) verificar({ prefixo: 'texto0' }, m.caminhao);
      },
    ],
    [
      'entrar',
      ler.lerEntrar,
      fc.record({
        token: hostil,
        usuario: fc.oneof(hostil, fc.record({ id: hostil, nome: hostil, email: hostil, perfil: hostil })),
        prefeitura: fc.oneof(hostil, fc.record({ nome: hostil, uf: hostil, produto: hostil })),
      }),
      (v) => {
        const e = v as ReturnType<typeof ler.lerEntrar>;
        expect(e.token).toMatch(/./);
        verificar({ id: 'id', nome: 'texto0', email: 'texto0', perfil: 'texto' }, e.usuario);
        verificar({ nome: 'texto0', uf: 'texto?', produto: 'texto0' }, e.prefeitura);
      },
    ],
    [
      'sessao',
      ler.lerRespostaSessao,
      fc.record({
        mapa: fc.oneof(
          hostil,
          fc.record({ centro_latitude: hostil, centro_longitude: hostil, zoom: hostil }),
        ),
        token_novo: hostil,
      }),
      (v) => {
        const s = v as ReturnType<typeof ler.lerRespostaSessao>;
        if (s.mapa) {
          const { centro_latitude: la, centro_longitude: lo, zoom } = s.mapa;
          expect(la === null).toBe(lo === null);
          // The centre keeps the form in which it was received, possibly text such as "-22.9", so
          // it is converted before the range check.
          if (la !== null) verificar({ 0: 'lat', 1: 'lon' }, [Number(la), Number(lo)]);
          if (zoom !== null) expect(Number(zoom)).toBeGreaterThanOrEqual(0);
        }
        expect(s.token_novo === null || typeof s.token_novo === 'string').toBe(true);
      },
    ],
    [
      'saude',
      ler.lerSaude,
      fc.record({ traccar: hostil }),
      (v) => expect(typeof (v as { traccar: unknown }).traccar).toBe('boolean'),
    ],
    [
      'prefeitura',
      ler.lerPrefeitura,
      fc.record({ nome: hostil, uf: hostil, produto: hostil }),
      (v) => verificar({ nome: 'texto0', uf: 'texto?', produto: 'texto0' }, v),
    ],
    ['abrirTurno', ler.lerTurno, mutadoDe(formas.turno), (v) => verificar(formas.turno, v)],
    [
      'setores e andamento',
      ler.lerListaDeRegistros,
      fc.array(hostil, { maxLength: 5 }),
      (v) => {
        // `typeof` also gives "object" for null and for arrays, so both are ruled out explicitly.
        for (const x of v as unknown[])
          expect(x !== null && typeof x === 'object' && !Array.isArray(x)).toBe(true);
      },
    ],
  ];

  it.each(registros)(
    '%s: nada lança além da falha da requisição; o que sai é bem formado',
    (_nome, leitor, arbitrario, conferir) => {
      fc.assert(
        fc.property(fc.oneof(hostil, arbitrario), (resposta) => {
          const r = tentar(leitor, resposta);
          // A refused answer has nothing more to check, since `tentar` has already verified the
          // kind of failure.
          if (r.ok) conferir(r.valor);
        }),
      );
    },
  );

  it('sessão guardada: um texto ilegível lê como nenhuma sessão, nunca lança', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostil,
          fc.record({
            token: hostil,
            usuario: fc.oneof(hostil, fc.record({ id: hostil, perfil: hostil })),
            mapa: hostil,
          }),
        ),
        (v) => {
          // Called directly rather than through `tentar`: this reader reports an unusable session
          // as null, so even `RespostaInvalida` would be an error here.
          const s = ler.lerSessao(v);
          if (s) {
            expect(s.token).toMatch(/./);
            verificar({ id: 'id', perfil: 'texto' }, s.usuario);
          }
        },
      ),
    );
  });
});

describe('leitores: casos que derrubavam o aplicativo', () => {
  // A vehicle that reads well, with position and fix time. Each case overrides one or two of its
  // fields, so a difference in the result comes from the override.
  const base = { id: 1, prefixo: 'C-1', latitude: -23.5, longitude: -46.6, fix_em: '2026-12-22T12:00:00Z' };

  it.each([
    ['latitude 95', { latitude: 95 }],
    ['longitude 1e308', { longitude: 1e308 }],
    ['latitude "abc"', { latitude: 'abc' }],
    ['uma só coordenada', { longitude: null }],
  ])('caminhão com %s fica na lista sem posição', (_caso, troca) => {
    const [c] = ler.lerCaminhoes([{ ...base, ...troca }]);
    // One bad coordinate clears the pair, even if the other is fine, but the fix time survives.
    expect(c).toMatchObject({ id: 1, latitude: null, longitude: null, fix_em: base.fix_em });
  });

  // Conversion goes one way only: numeric text becomes a number, but a number is not turned into a
  // text or a time. A `setor_nome` of 7 reads as null, not "7".
  it.each([
    ['fix_em numérico', { fix_em: 1766404800000 }, { fix_em: null }],
    ['fix_em "abc"', { fix_em: 'abc' }, { fix_em: null }],
    [
      'coordenadas em texto numérico',
      { latitude: '-23.5', longitude: '-46.6' },
      { latitude: -23.5, longitude: -46.6 },
    ],
    ['velocidade em objeto', { velocidade_kmh: { v: 1 } }, { velocidade_kmh: null }],
    ['setor_nome numérico', { setor_nome: 7 }, { setor_nome: null }],
  ])('caminhão com %s', (_caso, troca, esperado) => {
    expect(ler.lerCaminhoes([{ ...base, ...troca }])[0]).toMatchObject(esperado);
  });

  it.each([
    ['prefixo numérico', { prefixo: 12 }],
    ['prefixo objeto', { prefixo: { a: 1 } }],
    ['id com barra', { id: '1/../../x' }],
  ])('caminhão com %s fica de fora, os outros ficam', (_caso, troca) => {
    // The second vehicle is needed: with nothing readable in a filled list the reader would throw
    // instead of returning an empty list.
    const lidos = ler.lerCaminhoes([
      { ...base, ...troca },
      { ...base, id: 2 },
    ]);
    expect(lidos.map((c) => c.id)).toEqual([2]);
  });

  it('local com nome numérico fica de fora; com latitude "abc" fica sem centro', () => {
    const lidos = ler.lerLocais([
      { id: 1, nome: 5, latitude: 1, longitude: 1 },
      { id: 2, nome: 'Garagem', latitude: 'abc', longitude: 1 },
      { id: 3, nome: 'Aterro', latitude: '-23.5', longitude: '-46.6', raio_metros: '250' },
    ]);
    // `toMatchObject` also compares the length of arrays, so this proves that the place with id 1
    // is gone.
    expect(lidos).toMatchObject([
      { id: 2, latitude: null, longitude: null },
      { id: 3, latitude: -23.5, longitude: -46.6, raio_metros: 250 },
    ]);
  });

  // Centre and zoom are judged separately: "abc" loses the centre while zoom 13 stays. A zoom of
  // 1e308 is finite but above the reader's maximum of 24, so it reads as null.
  it.each([
    [
      'centro em texto numérico',
      { centro_latitude: '-22.9', centro_longitude: '-43.2', zoom: '13' },
      { centro_latitude: '-22.9', centro_longitude: '-43.2', zoom: '13' },
    ],
    [
      'centro "abc"',
      { centro_latitude: 'abc', centro_longitude: '-43.2', zoom: 13 },
      { centro_latitude: null, centro_longitude: null, zoom: 13 },
    ],
    [
      'latitude 95',
      { centro_latitude: 95, centro_longitude: -43.2, zoom: 1e308 },
      { centro_latitude: null, centro_longitude: null, zoom: null },
    ],
  ])('mapa da sessão com %s', (_caso, mapa, esperado) => {
    expect(ler.lerRespostaSessao({ mapa }).mapa).toEqual(esperado);
  });

  it.each([
    ['com quebra de linha', 'a\nb'],
    ['com espaço', 'a b'],
    ['vazio', ''],
    ['numérico', 5],
  ])('um token novo %s é ignorado (iria num cabeçalho)', (_caso, token_novo) => {
    expect(ler.lerRespostaSessao({ mapa: null, token_novo }).token_novo).toBeNull();
    // The same value that is ignored as a renewed token fails the whole sign-in, which cannot go
    // on without one. The user sent here is valid, so the token is the only possible cause.
    expect(() => ler.lerEntrar({ token: token_novo, usuario: { id: 1, perfil: 'admin' } })).toThrow(
      RespostaInvalida,
    );
  });

  it('uma lista maior que o limite é lida só até o limite', () => {
    const grande = Array.from({ length: LIMITES.caminhoes + 5 }, (_, i) => ({ id: i, prefixo: `C${i}` }));
    const lidos = ler.lerCaminhoes(grande);
    expect(lidos).toHaveLength(LIMITES.caminhoes);
    // Items past the bound are counted as left out too: with a bound of 5000, 5005 are sent and
    // the log says "5 de 5005".
    expect(descartes).toHaveBeenCalledWith(expect.stringContaining(`5 de ${LIMITES.caminhoes + 5}`));
  });

  it('5000 caminhões são todos lidos', () => {
    // The bound is inclusive. The number is written out instead of taken from `LIMITES`, so
    // lowering the bound makes this test fail.
    expect(ler.lerCaminhoes(Array.from({ length: 5000 }, (_, i) => ({ ...base, id: i })))).toHaveLength(5000);
  });
});
