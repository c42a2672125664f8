// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIMITE_ENTRADA } from './config';
import { LimiteDeEntrada } from './limitador';

// Runs the login throttle on a hand-moved clock, so waits and expiry are tested without real time
// passing.
describe('limite de entrada', () => {
  it('uma enxurrada de nomes inventados não faz esquecer uma conta em espera', () => {
    let agora = 0;
    const l = new LimiteDeEntrada(LIMITE_ENTRADA, () => agora);
    for (let k = 0; k < 8; k++) l.tentou('cli\u0000alvo', '10.0.0.1');
    const espera = l.espera('cli\u0000alvo', '10.0.0.1');
    expect(espera).toBe(32);
    // Each junk attempt has its own account and address, so it adds three entries and touches none
    // of the target's counts.
    for (let k = 0; k < 20_000; k++) l.tentou(`cli\u0000lixo${k}`, `10.9.${k >> 8}.${k & 255}`);
    agora += 1000;
    expect(l.espera('cli\u0000alvo', '10.0.0.1')).toBe(espera - 1);
  });

  it('a tabela se esvazia pelo tempo: nada passa de 30 min depois da última falha', () => {
    let agora = 0;
    const l = new LimiteDeEntrada(LIMITE_ENTRADA, () => agora);
    for (let k = 0; k < 5000; k++) l.tentou(`cli\u0000u${k}`, `10.1.${k >> 8}.${k & 255}`);
    expect(l.tamanho).toBeGreaterThan(10_000);
    // Entries expire only when older than the limit, hence the extra millisecond.
    agora += LIMITE_ENTRADA.esquecerAposMs + 1;
    // This call must come before reading the size: espera sweeps the tables, tamanho does not.
    expect(l.espera('cli\u0000u0', '10.1.0.0')).toBe(0);
    expect(l.tamanho).toBe(0);
  });
});
