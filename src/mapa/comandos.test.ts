/*
 * Takes a command through its pure transitions by passing explicit times and reports, with no
 * clock or server involved. Each transition returns a new object when something changes and the
 * very same object when nothing does, which is why several checks use toBe: the holder of the
 * commands compares by identity to decide whether to notify.
 */
import {
  PRAZO_DE_CONFIRMACAO_MS,
  comandoAceito,
  comandoEmCurso,
  comandoEnviado,
  comandoNoTempo,
  comandoRelatado,
  tipoDaAcao,
  type AcaoDeComando,
  type Comando,
  type FaseDoComando,
} from './comandos';

const T0 = 1_000_000;
/**
 * Starts a command already accepted at T0, the moment from which the deadline is counted.
 */
const aceito = (acao: AcaoDeComando) => comandoAceito(comandoEnviado(acao), T0);

describe('vida de um comando', () => {
  // Each action gets one report that fulfils it and one that does not. In most rows the other
  // field holds the opposite value, so reading the wrong field would change the result: "bloquear"
  // with bloqueado false and ancora_ativa true must keep waiting.
  it.each<[AcaoDeComando, { bloqueado: boolean; ancora_ativa: boolean }, FaseDoComando]>([
    ['bloquear', { bloqueado: true, ancora_ativa: false }, 'confirmado'],
    ['bloquear', { bloqueado: false, ancora_ativa: true }, 'aguardando'],
    ['liberar', { bloqueado: false, ancora_ativa: true }, 'confirmado'],
    ['liberar', { bloqueado: true, ancora_ativa: false }, 'aguardando'],
    ['ativar', { bloqueado: true, ancora_ativa: true }, 'confirmado'],
    ['ativar', { bloqueado: true, ancora_ativa: false }, 'aguardando'],
    ['desativar', { bloqueado: false, ancora_ativa: false }, 'confirmado'],
    ['desativar', { bloqueado: false, ancora_ativa: true }, 'aguardando'],
  ])('%s com o relato %o fica %s', (acao, relato, fase) => {
    const depois = comandoRelatado(aceito(acao), relato, T0 + 3000);
    expect(depois.fase).toBe(fase);
    expect(depois.confirmadoEm).toBe(fase === 'confirmado' ? T0 + 3000 : null);
  });

  it('um relato antes de o servidor aceitar não confirma nada: o estado visto ainda é o de antes do comando', () => {
    const enviando = comandoEnviado('bloquear');
    expect(comandoRelatado(enviando, { bloqueado: true, ancora_ativa: false }, T0)).toBe(enviando);
    expect(comandoEmCurso(enviando)).toBe(true);
  });

  it('sem relato que confirme, não confirmado exatamente ao fim do prazo, e ainda confirmável depois', () => {
    const c = aceito('ativar');
    // The deadline is inclusive: 119,999 ms after T0 the command still waits, at 120,000 ms it is
    // unconfirmed.
    expect(comandoNoTempo(c, T0 + PRAZO_DE_CONFIRMACAO_MS - 1).fase).toBe('aguardando');
    const vencido = comandoNoTempo(c, T0 + PRAZO_DE_CONFIRMACAO_MS);
    expect(vencido.fase).toBe('naoConfirmado');
    expect(comandoEmCurso(vencido)).toBe(false);
    // At 200,000 ms the deadline is long past, but comandoRelatado also accepts the phase
    // naoConfirmado, so a late report still confirms.
    expect(comandoRelatado(vencido, { bloqueado: false, ancora_ativa: true }, T0 + 200000).fase).toBe(
      'confirmado',
    );
  });

  it('um comando confirmado não volta atrás com o tempo nem com um relato contrário', () => {
    const confirmado = comandoRelatado(
      aceito('bloquear'),
      { bloqueado: true, ancora_ativa: false },
      T0 + 1000,
    );
    // Only a waiting command can expire, so even 1,200,000 ms later the confirmed one comes back
    // unchanged.
    expect(comandoNoTempo(confirmado, T0 + 10 * PRAZO_DE_CONFIRMACAO_MS)).toBe(confirmado);
    expect(comandoRelatado(confirmado, { bloqueado: false, ancora_ativa: false }, T0 + 5000)).toBe(
      confirmado,
    );
  });

  // Only the two open phases count as in flight. An expired command does not, which is what lets
  // the user send again.
  it.each<[string, Comando | undefined, boolean]>([
    ['nenhum', undefined, false],
    ['enviando', comandoEnviado('liberar'), true],
    ['aguardando', aceito('liberar'), true],
    ['não confirmado', comandoNoTempo(aceito('liberar'), T0 + PRAZO_DE_CONFIRMACAO_MS), false],
    ['confirmado', comandoRelatado(aceito('liberar'), { bloqueado: false, ancora_ativa: false }, T0), false],
  ])('%s: em curso = %s', (_nome, c, emCurso) => {
    expect(comandoEmCurso(c)).toBe(emCurso);
  });

  it('âncora e bloqueio são tipos separados', () => {
    expect((['ativar', 'desativar', 'bloquear', 'liberar'] as const).map(tipoDaAcao)).toEqual([
      'ancora',
      'ancora',
      'bloqueio',
      'bloqueio',
    ]);
  });
});
