import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { ControleDoTelefone } from '../plataforma/simulador/telefone';
import type { LeituraNfc } from './leituraNfc';

// Lets a case make the start of reading fail the way a phone's NFC service does; otherwise
// the simulated phone answers.
const inicio = vi.hoisted(() => ({ falha: null as unknown }));
vi.mock('../plataforma/nfc', async (original) => {
  const real = await original<typeof import('../plataforma/nfc')>();
  return {
    ...real,
    iniciarLeituraNfc: (opcoes?: Parameters<typeof real.iniciarLeituraNfc>[0]) =>
      inicio.falha !== null ? Promise.reject(inicio.falha) : real.iniciarLeituraNfc(opcoes),
  };
});

import { criarLeitorNfc, LIMITE_DA_LEITURA_MS, mensagensNfc, type LeitorNfc } from './nfc';

const tag = (id: number[], numero?: string) => ({
  id,
  registros: numero
    ? [{ tnf: 1, tipo: 'T', payload: [2, 101, 110, ...new TextEncoder().encode(numero)] }]
    : undefined,
  tipo: 'NfcA',
});

/** Lets the simulated phone's and the reader's promise steps run. */
const assentar = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let telefone: ControleDoTelefone;
let leitor: LeitorNfc;
const pendentes: (() => void)[] = [];

beforeEach(() => {
  telefone = usarTelefoneSimulado();
  leitor = criarLeitorNfc();
  inicio.falha = null;
});

afterEach(() => {
  // Ends what a case left subscribed, so the simulated phone stops scanning.
  pendentes.splice(0).forEach((sair) => sair());
  vi.useRealTimers();
});

async function assinar() {
  const lidas: LeituraNfc[] = [];
  const sair = await leitor.acompanharNfc((l) => lidas.push(l));
  pendentes.push(sair);
  return { lidas, sair };
}

describe('leitura contínua', () => {
  it('uma tag chega a todas as telas; a leitura segue até a última sair', async () => {
    const mapa = await assinar();
    const coleta = await assinar();
    expect(telefone.nfc.lendo()).toBe(true);

    telefone.nfc.tag(tag([4, -95, 60], 'CONT-0012'));
    expect(mapa.lidas).toEqual([{ uid: '04:A1:3C', texto: 'CONT-0012', tipo: 'NfcA' }]);
    expect(coleta.lidas).toEqual(mapa.lidas);

    mapa.sair();
    expect(telefone.nfc.lendo()).toBe(true);
    telefone.nfc.tag(tag([1]));
    expect(mapa.lidas).toHaveLength(1);
    expect(coleta.lidas.map((l) => l.uid)).toEqual(['04:A1:3C', '01']);

    coleta.sair();
    await assentar();
    expect(telefone.nfc.lendo()).toBe(false);
    expect(telefone.nfc.tag(tag([2]))).toBe(false);
  });

  it('a tag vai a todas as telas presentes quando chegou, mesmo a que sai durante a entrega', async () => {
    const segunda: LeituraNfc[] = [];
    let sairDaSegunda = () => {};
    // The first screen, on reading, closes the second one.
    pendentes.push(await leitor.acompanharNfc(() => sairDaSegunda()));
    sairDaSegunda = await leitor.acompanharNfc((l) => segunda.push(l));
    pendentes.push(sairDaSegunda);

    telefone.nfc.tag(tag([9]));
    expect(segunda.map((l) => l.uid)).toEqual(['09']);
    telefone.nfc.tag(tag([10]));
    expect(segunda).toHaveLength(1);
  });

  it('descarta a leitura sem uid e sem texto', async () => {
    const { lidas } = await assinar();
    telefone.nfc.tag({ id: [], registros: [{ tnf: 2, tipo: 'text/plain', payload: [65] }], tipo: 'NfcA' });
    expect(lidas).toEqual([]);
  });

  it('a mesma função assinada duas vezes sai duas vezes', async () => {
    const lidas: LeituraNfc[] = [];
    const ouvir = (l: LeituraNfc) => lidas.push(l);
    const primeira = await leitor.acompanharNfc(ouvir);
    const segunda = await leitor.acompanharNfc(ouvir);
    pendentes.push(segunda);
    primeira();
    primeira();
    telefone.nfc.tag(tag([3]));
    expect(lidas).toHaveLength(1);
    segunda();
    await assentar();
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it.each([
    ['no iPhone', () => telefone.plataforma('ios')],
    ['com o NFC desligado', () => telefone.nfc.estado('desligado')],
    ['sem NFC', () => telefone.nfc.estado('sem_nfc')],
    ['com o serviço sem responder', () => telefone.nfc.estado('indisponivel')],
  ])('%s não lê e a alça não faz nada', async (_nome, preparar) => {
    preparar();
    const { sair } = await assinar();
    expect(telefone.nfc.lendo()).toBe(false);
    expect(() => sair()).not.toThrow();
  });
});

describe('leitura única', () => {
  it.each([
    ['desligado', mensagensNfc.desligado],
    ['sem_nfc', 'Este celular não tem NFC'],
    ['indisponivel', 'Leitura de NFC disponível apenas no aplicativo instalado'],
  ] as const)('com a disponibilidade "%s" falha na hora', async (estado, mensagem) => {
    telefone.nfc.estado(estado);
    await expect(leitor.lerTagUmaVez()).rejects.toThrow(mensagem);
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it('no Android devolve a primeira tag e para a leitura; as seguintes não contam', async () => {
    const leitura = leitor.lerTagUmaVez();
    await assentar();
    expect(telefone.nfc.lendo()).toBe(true);
    telefone.nfc.tag(tag([4, 162, 255], 'CONT-0001'));
    telefone.nfc.tag(tag([5]));
    await expect(leitura).resolves.toEqual({ uid: '04:A2:FF', texto: 'CONT-0001', tipo: 'NfcA' });
    await assentar();
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it('no Android divide a leitura com as telas que acompanham, que seguem lendo depois', async () => {
    const tela = await assinar();
    const leitura = leitor.lerTagUmaVez();
    await assentar();
    telefone.nfc.tag(tag([7]));
    await expect(leitura).resolves.toMatchObject({ uid: '07' });
    expect(tela.lidas.map((l) => l.uid)).toEqual(['07']);
    await assentar();
    expect(telefone.nfc.lendo()).toBe(true);
  });

  it('sem tag, falha depois de 30 s e para a leitura', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const leitura = leitor.lerTagUmaVez();
    let falha: unknown = null;
    leitura.catch((e: unknown) => (falha = e));
    await assentar();
    await vi.advanceTimersByTimeAsync(LIMITE_DA_LEITURA_MS - 1);
    expect(falha).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(falha).toEqual(new Error('Nenhuma tag lida. Tente de novo'));
    await assentar();
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it('uma tag que chega a tempo cancela o limite', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const leitura = leitor.lerTagUmaVez();
    await assentar();
    await vi.advanceTimersByTimeAsync(LIMITE_DA_LEITURA_MS - 10);
    telefone.nfc.tag(tag([8]));
    await vi.advanceTimersByTimeAsync(LIMITE_DA_LEITURA_MS);
    await expect(leitura).resolves.toMatchObject({ uid: '08' });
  });

  describe('no iPhone', () => {
    beforeEach(() => telefone.plataforma('ios'));

    it('abre a folha do sistema e devolve a tag lida', async () => {
      const leitura = leitor.lerTagUmaVez('Encoste no contentor');
      await assentar();
      expect(telefone.nfc.lendo()).toBe(true);
      telefone.nfc.tag(tag([-86, 1]));
      await expect(leitura).resolves.toMatchObject({ uid: 'AA:01' });
      expect(telefone.nfc.lendo()).toBe(false);
    });

    it('a folha cancelada falha com "cancelado"', async () => {
      const leitura = leitor.lerTagUmaVez();
      await assentar();
      expect(telefone.nfc.cancelar()).toBe(true);
      await expect(leitura).rejects.toThrow(/^cancelado$/);
    });

    it('vale só como leitura única: a leitura contínua não existe', async () => {
      await assinar();
      expect(telefone.nfc.lendo()).toBe(false);
    });
  });

  it.each<[string, 'android' | 'ios', unknown, string]>([
    [
      'iPhone sem a permissão do app (entitlement)',
      'ios',
      new Error('Missing NFC Tag Reader Session entitlement'),
      mensagensNfc.semLiberacaoNoIphone,
    ],
    [
      'iPhone com código NO_NFC',
      'ios',
      Object.assign(new Error('x'), { code: 'NO_NFC' }),
      mensagensNfc.semLiberacaoNoIphone,
    ],
    ['iPhone com "not available"', 'ios', new Error('NFC Not Available'), mensagensNfc.semLiberacaoNoIphone],
    ['iPhone com outra falha', 'ios', new Error('Sessão ocupada'), 'Sessão ocupada'],
    ['iPhone com falha sem mensagem', 'ios', new Error(''), 'Falha ao iniciar a leitura NFC'],
    [
      'Android com "not available" fica com a própria mensagem',
      'android',
      new Error('not available'),
      'not available',
    ],
    ['Android com falha sem mensagem', 'android', {}, 'Falha ao iniciar a leitura NFC'],
  ])('início que falha: %s', async (_nome, plataforma, falha, mensagem) => {
    telefone.plataforma(plataforma);
    inicio.falha = falha;
    const erro = await leitor.lerTagUmaVez().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as Error).message).toBe(mensagem);
    // Nothing of the failed read is left: a later read works.
    inicio.falha = null;
    const outra = leitor.lerTagUmaVez();
    await assentar();
    telefone.nfc.tag(tag([1]));
    await expect(outra).resolves.toMatchObject({ uid: '01' });
  });
});
