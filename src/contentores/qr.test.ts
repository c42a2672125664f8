/*
 * Checks how a scanned code is resolved to a container and how a scan ends. The lookup cases run
 * against one shared list, and `toBe` demands the list's own object, not an equal copy. The scan
 * cases set the simulated phone's next answer first and then call `lerCodigo`, which resolves to
 * text or null, or rejects with a message.
 */
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { contentorDoCodigo, lerCodigo } from './qr';
import { contentor } from '../testes/fabricas';

describe('contentorDoCodigo', () => {
  const c7 = contentor({ id: 1, numero: 'CONT-0007' });
  const c12 = contentor({ id: 2, numero: 'CONT-0012' });
  const c31 = contentor({ id: 3, numero: 'cont-0031' });
  const c12345 = contentor({ id: 4, numero: 'CONT-12345' });
  // "CONT-7" inside this number would also lead to CONT-0007, which is in the list, so the case
  // shows that the whole number is tried first.
  const especial = contentor({ id: 5, numero: 'PRACA-CONT-7', tag_rfid: null });
  const rfid = contentor({ id: 6, numero: 'LIX-88', tag_rfid: 'e200-3412-01ab' });
  const semRfid = contentor({ id: 7, numero: 'LIX-89', tag_rfid: '' });
  const lista = [c7, c12, c31, c12345, especial, rfid, semRfid];

  // Printed digits are padded to four: "cont-7" gives "7", then "0007", and finds CONT-0007. In
  // the web address, the "CONT" of "contentor" has no digit after it, so the search moves on to
  // the later one.
  it.each([
    ['cont-7', c7],
    ['CONT12', c12],
    ['CONT-0012', c12],
    ['https://tavix.app/contentor/CONT-0031', c31],
    ['https://tavix.app/c?id=cont0031&x=1', c31],
    // Six digits: only the first five are the number.
    ['CONT-123456', c12345],
    ['CONT1234567', c12345],
    // The whole code as a number wins over the "CONT" inside it.
    ['praca-cont-7', especial],
    ['E200-3412-01AB', rfid],
    ['CONT-0099', null],
    ['XYZ', null],
    ['', null],
  ])('%j → %s', (codigo, esperado) => {
    expect(contentorDoCodigo(codigo, lista)).toBe(esperado);
  });

  it('o número impresso sem contentor segue para a tag RFID', () => {
    const soRfid = contentor({ id: 8, numero: 'A-1', tag_rfid: 'CONT-0555' });
    expect(contentorDoCodigo('cont-0555', [soRfid])).toBe(soRfid);
  });

  it('nada sem código', () => {
    expect(contentorDoCodigo(null, lista)).toBeNull();
  });
});

describe('lerCodigo', () => {
  it('fora do aplicativo instalado não lê', async () => {
    await expect(lerCodigo()).rejects.toThrow('Leitura de QR disponível apenas no aplicativo instalado');
  });

  // Trimming matters because `contentorDoCodigo` compares the whole text: with a space left in
  // front, a number such as "LIX-88" would match nothing.
  it('devolve o texto do código sem espaços nas pontas, ou nada', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.codigo('  CONT-0001 \n');
    await expect(lerCodigo()).resolves.toBe('CONT-0001');
    telefone.codigo(null);
    await expect(lerCodigo()).resolves.toBeNull();
  });

  it('pede a câmera e, recusada, falha com a mensagem para o usuário', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.permissao('camera', 'denied');
    await expect(lerCodigo()).rejects.toThrow('Permita o uso da câmera para ler o QR');
  });

  it('quem fecha o leitor recebe uma falha com "cancel"', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.cancelarCodigo();
    await expect(lerCodigo()).rejects.toThrow(/cancel/i);
  });
});
