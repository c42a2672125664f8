/*
 * Checks the phone's kept data against an in-memory IndexedDB: who can read a row, what a reader
 * refuses, how a limited group is pruned and how a day is named. Tests write through one
 * `criarDadosGuardados` object and often read through a second one, which shares nothing with the
 * first but the database. The database is replaced before each test, so rows never pass from one
 * to the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { criarDadosGuardados, guardadoDosRegistros } from './guardados';

const ANA = { cliente: 'Serra-Verde', usuario: 3 };
/**
 * Throws on a wrong shape, as `ler` expects of a reader: it catches the error and answers null.
 */
const lerNumeros = (v: unknown): number[] => {
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number')) throw new Error('não é lista de números');
  return v;
};

beforeEach(() => {
  // The store opens its database on first use, so replacing the global here is early enough for
  // objects made inside a test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('dados guardados no telefone', () => {
  it('devolvem a última resposta gravada e quando ela chegou, também numa instância nova (o app reaberto)', async () => {
    const guardados = criarDadosGuardados(ANA);
    expect(await guardados.ler('lista', lerNumeros)).toBeNull();
    await guardados.gravar('lista', [1, 2], 1000);
    await guardados.gravar('lista', [3], 2000);
    expect(await criarDadosGuardados(ANA).ler('lista', lerNumeros)).toEqual({ dado: [3], em: 2000 });
  });

  // Client, user and name are separate parts of the row's key, so a difference in one is enough to
  // miss. The user is compared as whole text: '3' is not '33'.
  it.each([
    ['outro usuário do mesmo cliente', { cliente: 'Serra-Verde', usuario: 4 }],
    ['o mesmo usuário em outro cliente', { cliente: 'Campo-Alto', usuario: 3 }],
    ['o número do usuário escrito como texto de outro', { cliente: 'Serra-Verde', usuario: '33' }],
  ])('%s não lê o que foi guardado para outro', async (_caso, outro) => {
    await criarDadosGuardados(ANA).gravar('lista', [1], 1000);
    expect(await criarDadosGuardados(outro).ler('lista', lerNumeros)).toBeNull();
  });

  it('o código do cliente vale em qualquer caixa e com espaços em volta, como no login', async () => {
    await criarDadosGuardados(ANA).gravar('lista', [1], 1000);
    // Both spellings become `serra-verde` in the key, after trimming and lowercasing.
    expect(
      await criarDadosGuardados({ cliente: ' serra-verde ', usuario: 3 }).ler('lista', lerNumeros),
    ).toEqual({
      dado: [1],
      em: 1000,
    });
  });

  it('o que não passa mais pelo leitor não é devolvido', async () => {
    const guardados = criarDadosGuardados(ANA);
    // Writing checks nothing; the text '1' is stored and only refused when the reader meets it.
    await guardados.gravar('lista', ['1'], 1000);
    expect(await guardados.ler('lista', lerNumeros)).toBeNull();
  });

  it('de um grupo com limite ficam só os últimos gravados; outros grupos, usuários e nomes soltos ficam', async () => {
    const guardados = criarDadosGuardados(ANA);
    const outro = criarDadosGuardados({ cliente: 'Serra-Verde', usuario: 4 });
    const dias = { prefixo: 'dias.', maximo: 2 };
    // Same row name and same group as below, but the order of writing is kept per user, so Ana's
    // pruning does not touch it.
    await outro.gravar('dias.1.2026-12-20', [0], 500, dias);
    // Has no dot and is written without a limit, so it never enters the group's order.
    await guardados.gravar('dias', [9], 500);
    await guardados.gravar('setores.7.2026-12-22', [7], 500, { prefixo: 'setores.', maximo: 2 });
    await guardados.gravar('dias.1.2026-12-20', [1], 1000, dias);
    await guardados.gravar('dias.2.2026-12-20', [2], 2000, dias);
    // Written again, the first becomes the latest: the other one goes.
    await guardados.gravar('dias.1.2026-12-20', [11], 3000, dias);
    // The order before this write is vehicle 1, then vehicle 2, both of day 20. Day 21 goes in
    // front, making three, and the last, vehicle 2, is deleted.
    await guardados.gravar('dias.1.2026-12-21', [12], 4000, dias);

    const reaberto = criarDadosGuardados(ANA);
    const ler = (nome: string) => reaberto.ler(nome, lerNumeros).then((g) => g?.dado ?? null);
    expect(await ler('dias.1.2026-12-21')).toEqual([12]);
    expect(await ler('dias.1.2026-12-20')).toEqual([11]);
    expect(await ler('dias.2.2026-12-20')).toBeNull();
    expect(await ler('dias')).toEqual([9]);
    expect(await ler('setores.7.2026-12-22')).toEqual([7]);
    expect(await outro.ler('dias.1.2026-12-20', lerNumeros)).toEqual({ dado: [0], em: 500 });
  });

  it('sem banco no telefone, ler dá nada e gravar não falha', async () => {
    // Opening the database now throws inside both methods, which catch it: `gravar` resolves as
    // usual and `ler` gives null.
    vi.stubGlobal('indexedDB', undefined);
    const guardados = criarDadosGuardados(ANA);
    await expect(guardados.gravar('lista', [1], 1000)).resolves.toBeUndefined();
    expect(await guardados.ler('lista', lerNumeros)).toBeNull();
  });
});

describe('nomes e datas', () => {
  it('os registros de hoje vão pelo dia de São Paulo', () => {
    // 02:59 UTC is still the day before in São Paulo.
    expect(guardadoDosRegistros(Date.parse('2026-12-23T02:59:00Z'))).toBe('registros.2026-12-22');
    // São Paulo is three hours behind UTC here, so 03:00Z is its midnight and the name moves on to
    // the 23rd.
    expect(guardadoDosRegistros(Date.parse('2026-12-23T03:00:00Z'))).toBe('registros.2026-12-23');
  });
});
