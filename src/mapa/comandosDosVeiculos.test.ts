/*
 * Drives the session's command holder with a fake server and fake timers, so polling, deadline and
 * the refusal of duplicates run without real waiting. A send goes to the server, its acceptance
 * starts the interval, and each tick checks the deadline before reading the fleet. The clock
 * passed in is Date.now, which the fake timers move together with the interval, so advancing time
 * ages the commands too.
 */
import { adiado } from '../testes/adiado';
import type { Caminhao } from '../sessao/tipos';
import { PRAZO_DE_CONFIRMACAO_MS } from './comandos';
import { ComandoEmCurso, criarComandosDosVeiculos } from './comandosDosVeiculos';

const relato = (id: number, campos: Partial<Caminhao> = {}) =>
  ({ id, bloqueado: false, ancora_ativa: false, ...campos }) as Caminhao;

function montar() {
  // The server stub reads this variable at each call, so replacing the fleet through the returned
  // setter affects the next poll.
  let frota: Caminhao[] = [relato(5)];
  const servidor = {
    ancora: vi.fn(async () => undefined),
    bloquear: vi.fn(async () => undefined),
    caminhoes: vi.fn(async () => frota),
  };
  const comandos = criarComandosDosVeiculos({ servidor, agora: () => Date.now(), intervaloMs: 3000 });
  const mudancas = vi.fn();
  comandos.assinar(mudancas);
  return { servidor, comandos, mudancas, frota: (f: Caminhao[]) => (frota = f) };
}

// The fake timers must be in place before a command is accepted, since that is when the interval
// is created.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comandos dos veículos', () => {
  it('enviando, aguardando depois do aceite, confirmado pelo relato lido enquanto aguarda; então para de ler', async () => {
    const { servidor, comandos, frota } = montar();
    const aceite = adiado<undefined>();
    servidor.bloquear.mockReturnValueOnce(aceite.promessa);
    const envio = comandos.enviar(5, 'bloquear', 'Furto');
    // The send runs up to its first await synchronously, so the phase is visible before the server
    // has answered.
    expect(comandos.comando(5, 'bloqueio')?.fase).toBe('enviando');
    aceite.resolver(undefined);
    await envio;
    expect(servidor.bloquear).toHaveBeenCalledWith(5, 'bloquear', 'Furto');
    expect(comandos.comando(5, 'bloqueio')).toMatchObject({ fase: 'aguardando', aceitoEm: Date.now() });

    // The first poll still sees bloqueado false. The async variant also lets the promise callbacks
    // of the read run before the check.
    await vi.advanceTimersByTimeAsync(3000);
    expect(servidor.caminhoes).toHaveBeenCalledTimes(1);
    expect(comandos.comando(5, 'bloqueio')?.fase).toBe('aguardando');
    frota([relato(5, { bloqueado: true })]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(comandos.comando(5, 'bloqueio')?.fase).toBe('confirmado');
    expect(comandos.situacao()).toBe('parada');
    // Ten more intervals pass, but confirmation has cleared the timer, so the count stays at the
    // two reads made before.
    await vi.advanceTimersByTimeAsync(30000);
    expect(servidor.caminhoes).toHaveBeenCalledTimes(2);
  });

  it('um segundo toque enquanto o primeiro está em curso não envia nada; outro tipo ou outro veículo, sim', async () => {
    const { servidor, comandos } = montar();
    await comandos.enviar(5, 'ativar');
    await expect(comandos.enviar(5, 'ativar')).rejects.toBeInstanceOf(ComandoEmCurso);
    // "ativar" and "desativar" share the kind ancora and therefore the same key, so the opposite
    // action is refused as well.
    await expect(comandos.enviar(5, 'desativar')).rejects.toBeInstanceOf(ComandoEmCurso);
    expect(servidor.ancora).toHaveBeenCalledTimes(1);
    await comandos.enviar(5, 'bloquear', 'x');
    await comandos.enviar(6, 'ativar');
    expect(servidor.bloquear).toHaveBeenCalledTimes(1);
    expect(servidor.ancora).toHaveBeenCalledTimes(2);
  });

  it('uma recusa do servidor esquece o comando e deixa tentar de novo', async () => {
    const { servidor, comandos } = montar();
    servidor.ancora.mockRejectedValueOnce(new Error('Ative a âncora com o veículo parado.'));
    await expect(comandos.enviar(5, 'ativar')).rejects.toThrow('Ative a âncora com o veículo parado.');
    expect(comandos.comando(5, 'ancora')).toBeUndefined();
    // The watch starts only after an acceptance, so a refused command never set the timer.
    expect(comandos.situacao()).toBe('parada');
    await comandos.enviar(5, 'ativar');
    expect(servidor.ancora).toHaveBeenCalledTimes(2);
  });

  it('sem confirmação: não confirmado ao fim do prazo, e então um novo comando pode sair', async () => {
    const { servidor, comandos, mudancas } = montar();
    await comandos.enviar(5, 'ativar');
    // This stops at 117,000 ms, one interval short of the deadline. The next tick falls exactly on
    // 120,000 ms and expires the command before any further read.
    await vi.advanceTimersByTimeAsync(PRAZO_DE_CONFIRMACAO_MS - 3000);
    expect(comandos.comando(5, 'ancora')?.fase).toBe('aguardando');
    await vi.advanceTimersByTimeAsync(3000);
    expect(comandos.comando(5, 'ancora')?.fase).toBe('naoConfirmado');
    expect(mudancas).toHaveBeenCalled();
    await comandos.enviar(5, 'ativar');
    expect(servidor.ancora).toHaveBeenCalledTimes(2);
  });

  it('o relato de uma tela confirma sem esperar a leitura própria; um servidor lento não acumula leituras', async () => {
    const { servidor, comandos } = montar();
    // A read that never settles keeps the reading flag set, so the ticks at 3, 6 and 9 seconds
    // cause a single request.
    servidor.caminhoes.mockReturnValue(new Promise(() => {}));
    await comandos.enviar(5, 'liberar');
    await vi.advanceTimersByTimeAsync(9000);
    expect(servidor.caminhoes).toHaveBeenCalledTimes(1);
    // Vehicle 4 has no command and is skipped; vehicle 5 shows bloqueado false, the state
    // "liberar" asked for.
    comandos.relatar([relato(4, { bloqueado: true }), relato(5, { bloqueado: false })]);
    expect(comandos.comando(5, 'bloqueio')?.fase).toBe('confirmado');
  });

  it('parar encerra as leituras; respostas que chegam depois não mudam nada', async () => {
    const { servidor, comandos } = montar();
    await comandos.enviar(5, 'ativar');
    comandos.parar();
    // Twice the deadline passes with the interval cleared, so no tick runs and the fleet is not
    // read.
    await vi.advanceTimersByTimeAsync(PRAZO_DE_CONFIRMACAO_MS * 2);
    expect(servidor.caminhoes).not.toHaveBeenCalled();
  });
});
