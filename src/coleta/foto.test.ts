import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { definirRelogio } from '../plataforma/relogio';
import { linhasDoCarimbo, tirarFoto } from './foto';

const FOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
// 12:41 UTC is 09:41 in São Paulo.
const INSTANTE = Date.parse('2026-12-22T12:41:30Z');

afterEach(() => definirRelogio());

describe('linhasDoCarimbo', () => {
  it.each([
    [
      'tudo',
      {
        prefixo: 'CAM-001',
        contentor: 'CONT-0012',
        posicao: { lat: -25.430123, lon: -49.271104, precisao: 7.6 },
      },
      ['CAM-001 · CONT-0012', '22/12/2026 09:41', '-25.43012, -49.27110 ±8 m'],
    ],
    [
      'sem contentor',
      { prefixo: 'CAM-001', contentor: null, posicao: null },
      ['CAM-001', '22/12/2026 09:41'],
    ],
    ['só o momento', {}, ['22/12/2026 09:41']],
    ['prefixo em branco', { prefixo: '  ', contentor: 'CONT-0001' }, ['CONT-0001', '22/12/2026 09:41']],
  ])('%s', (_nome, dados, linhas) => {
    expect(linhasDoCarimbo(dados, INSTANTE)).toEqual(linhas);
  });
});

describe('tirarFoto', () => {
  it('devolve a foto da câmera; onde não dá para redesenhar, como foi tirada', async () => {
    const telefone = usarTelefoneSimulado();
    definirRelogio(() => INSTANTE);
    telefone.foto(FOTO);
    await expect(tirarFoto({ prefixo: 'CAM-001', contentor: 'CONT-0001', posicao: null })).resolves.toBe(
      FOTO,
    );
  });

  it('quem desiste da câmera recebe uma falha com "cancel"', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.cancelarFoto();
    await expect(tirarFoto()).rejects.toThrow(/cancel/i);
  });

  it('com a câmera negada falha sem "cancel"', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.permissao('camera', 'denied');
    const erro = (await tirarFoto().catch((e: unknown) => e)) as Error;
    expect(erro.message).not.toMatch(/cancel/i);
  });
});
