// The plain-browser behaviour of each service (jsdom is not inside the native shell).
import { comportamento } from './ambiente';
import { ehNativo, nomeDaPlataforma } from './nativo';
import { lerPreferencia, gravarPreferencia, removerPreferencia } from './preferencias';
import { lerDoCofre, gravarNoCofre, removerDoCofre } from './cofre';
import { aoVoltarAoPrimeiroPlano } from './ciclo';
import { aoVoltarARede } from './rede';
import { confirmar } from './dialogo';
import { obterPosicao, vigiarPosicao, mensagensDePosicao } from './posicao';
import { vibrar } from './vibracao';
import { disponibilidadeDoNfc, iniciarLeituraNfc } from './nfc';
import { lerCodigoDeBarras, mensagensDoLeitor } from './leitorDeCodigo';
import {
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  permissaoDeNotificacoes,
} from './notificacoesLocais';
import { permissaoDePush, registrarNoPush } from './push';
import { lerAparelho } from './aparelho';
import { copiarTexto } from './areaDeTransferencia';
import {
  mostrarNotificacaoNoNavegador,
  pedirPermissaoAoNavegador,
  permissaoDoNavegador,
} from './notificacoesDoNavegador';

/**
 * Puts a fake service on `navigator` as an own property. `configurable` is what lets `afterEach`
 * delete it again; without it the delete would throw and the fake would stay for the following
 * tests.
 */
function definirEmNavigator(nome: string, valor: unknown) {
  Object.defineProperty(navigator, nome, { value: valor, configurable: true, writable: true });
}

// The tests of an absent service define no fake and count on the earlier ones being gone. Deleting
// a property that was not set does nothing, so the same cleanup serves tests that faked nothing.
afterEach(() => {
  for (const nome of ['geolocation', 'vibrate', 'clipboard'])
    delete (navigator as unknown as Record<string, unknown>)[nome];
  delete (window as unknown as Record<string, unknown>).Notification;
});

describe('no navegador', () => {
  it('não está no aplicativo instalado e a plataforma é "web"', () => {
    expect(comportamento()).toBe('navegador');
    expect(ehNativo()).toBe(false);
    // With no simulator active, `nomeDaPlataforma` asks Capacitor and turns an answer other than
    // "android" or "ios" into "web".
    expect(nomeDaPlataforma()).toBe('web');
  });

  it('guarda preferências e cofre no localStorage da página', async () => {
    await gravarPreferencia('tavix.servidor', 'https://a.example');
    await gravarNoCofre('tavix.sessao', '{"token":"t"}');
    // Looks at localStorage directly, since a write and a read that agreed on some other store
    // would pass the checks below. It also fixes the key: the name is used as given, with no
    // prefix.
    expect(localStorage.getItem('tavix.servidor')).toBe('https://a.example');
    expect(await lerPreferencia('tavix.servidor')).toBe('https://a.example');
    expect(await lerDoCofre('tavix.sessao')).toBe('{"token":"t"}');
    await removerPreferencia('tavix.servidor');
    await removerDoCofre('tavix.sessao');
    // A removed key reads as null, not as an empty string.
    expect(await lerPreferencia('tavix.servidor')).toBeNull();
    expect(await lerDoCofre('tavix.sessao')).toBeNull();
  });

  it('passa a falha do armazenamento a quem chamou', async () => {
    // The spy goes on the prototype, where `setItem` lives; assigning to localStorage itself would
    // store an item. The synchronous throw must reach the caller as a rejection of the awaited
    // write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(gravarPreferencia('a', 'b')).rejects.toThrow('QuotaExceededError');
  });

  it('avisa a volta da conexão (evento online), só a ela, até ser removido', () => {
    const fn = vi.fn();
    const remover = aoVoltarARede(fn);
    window.dispatchEvent(new Event('offline'));
    expect(fn).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(fn).toHaveBeenCalledTimes(1);
    remover();
    window.dispatchEvent(new Event('online'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('avisa a volta ao primeiro plano só quando a página fica visível, até ser removido', () => {
    const fn = vi.fn();
    let estado: DocumentVisibilityState = 'hidden';
    // `visibilityState` has just a getter, so the getter is spied on and reads `estado`, which the
    // test flips between events. The event itself is the same in both directions, so the listener
    // has to check the state.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => estado);
    const remover = aoVoltarAoPrimeiroPlano(fn);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).not.toHaveBeenCalled();
    estado = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledTimes(1);
    remover();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('confirma com window.confirm (resposta %s)', async (resposta) => {
    const spy = vi.spyOn(window, 'confirm').mockReturnValue(resposta);
    expect(await confirmar('Sair do aplicativo?', 'Sair')).toBe(resposta);
    // The title 'Sair' does not appear, since `window.confirm` takes a single text. With no labels
    // given, `confirmar` passes the message unchanged.
    expect(spy).toHaveBeenCalledWith('Sair do aplicativo?');
  });

  it('com botões nomeados, o texto diz o que OK e Cancelar fazem', async () => {
    const spy = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await confirmar('Sair?', undefined, { confirmar: 'Guardar e sair', cancelar: 'Continuar conectado' });
    expect(spy).toHaveBeenCalledWith('Sair?\n\nOK: Guardar e sair. Cancelar: Continuar conectado.');
  });
});

describe('posição no navegador', () => {
  it('converte a posição e repassa alta precisão e limite', async () => {
    // The two unused parameters are there for their types: without them the recorded call would be
    // typed with one argument, and reading the options at index 2 below would not compile.
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _falha?: PositionErrorCallback, _opcoes?: PositionOptions) =>
        ok({ coords: { latitude: -23.5, longitude: -46.6, accuracy: 12 } } as GeolocationPosition),
    );
    definirEmNavigator('geolocation', { getCurrentPosition });
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).resolves.toEqual({
      lat: -23.5,
      lon: -46.6,
      precisao: 12,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 8000 });
  });

  it.each([
    [1, mensagensDePosicao.negada],
    [2, mensagensDePosicao.indisponivel],
    [3, mensagensDePosicao.esgotada],
  ])('erro de código %i vira "%s"', async (code, mensagem) => {
    definirEmNavigator('geolocation', {
      // The message 'x' matches none of the known wordings, so the code alone must choose the
      // text. In `mensagemDeFalhaDePosicao`, 1 and 3 have branches of their own, while 2 falls
      // through to the final "indisponivel".
      getCurrentPosition: (_ok: PositionCallback, falha: PositionErrorCallback) =>
        falha({ code, message: 'x' } as GeolocationPositionError),
    });
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(mensagem);
  });

  it('sem serviço de posição: o fix falha e a vigia avisa a falha', async () => {
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(
      mensagensDePosicao.indisponivel,
    );
    const aoFalhar = vi.fn();
    vigiarPosicao(vi.fn(), aoFalhar);
    // Gives the failure one microtask to arrive, so the watcher may report it just after
    // returning, once the caller already holds the remover.
    await Promise.resolve();
    expect(aoFalhar).toHaveBeenCalledWith(mensagensDePosicao.indisponivel);
  });

  it('a vigia repassa posições e falhas, usa 20000 ms / 5000 ms e para ao ser removida', () => {
    // These keep the callbacks handed to `watchPosition`, so the test can play the browser and
    // send a position or a failure when it chooses.
    let ok: PositionCallback = () => {};
    let falha: PositionErrorCallback = () => {};
    const clearWatch = vi.fn();
    const watchPosition = vi.fn(
      (a: PositionCallback, b: PositionErrorCallback, _opcoes?: PositionOptions) => {
        ok = a;
        falha = b;
        // The watch id, which must come back in `clearWatch` when the remover runs.
        return 7;
      },
    );
    definirEmNavigator('geolocation', { watchPosition, clearWatch });
    const aoMudar = vi.fn();
    const aoFalhar = vi.fn();
    const remover = vigiarPosicao(aoMudar, aoFalhar);
    expect(watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 5000,
    });
    ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
    falha({ code: 3 } as GeolocationPositionError);
    expect(aoMudar).toHaveBeenCalledWith({ lat: 1, lon: 2, precisao: 3 });
    expect(aoFalhar).toHaveBeenCalledWith(mensagensDePosicao.esgotada);
    remover();
    expect(clearWatch).toHaveBeenCalledWith(7);
    // The fake `clearWatch` stops nothing, so this stands for a position already on its way at
    // removal. The count staying at 1 shows that the remover also silences late callbacks.
    ok({ coords: { latitude: 9, longitude: 9, accuracy: 9 } } as GeolocationPosition);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});

describe('vibração no navegador', () => {
  // Each row is a reserve and the pattern expected from it: a single 80 becomes the list [80], and
  // a list passes through as it is.
  it.each([
    [80, [80]],
    [
      [120, 80, 120],
      [120, 80, 120],
    ],
  ])('sem háptico, vibra o padrão de reserva %j', async (reserva, padrao) => {
    const vibrate = vi.fn(() => true);
    definirEmNavigator('vibrate', vibrate);
    await vibrar('aviso', reserva);
    expect(vibrate).toHaveBeenCalledWith(padrao);
  });

  it('sem vibração no aparelho, não falha', async () => {
    await expect(vibrar('sucesso', 80)).resolves.toBeUndefined();
  });

  // Vibration is an extra to the action that asked for it, so a throw must end as a normal
  // resolve.
  it('uma vibração que lança erro não chega a quem chamou', async () => {
    definirEmNavigator('vibrate', () => {
      throw new Error('bloqueado');
    });
    await expect(vibrar('erro', [60, 60, 60])).resolves.toBeUndefined();
  });
});

describe('serviços que só o celular tem', () => {
  it('NFC é "indisponivel" e não começa a ler', async () => {
    // The answer comes from the `ehNativo` check, before an engine is chosen. Starting to read
    // does reach an engine, `motorAusente`, whose `iniciar` rejects with this text.
    expect(await disponibilidadeDoNfc()).toBe('indisponivel');
    await expect(iniciarLeituraNfc()).rejects.toThrow(
      'Leitura de NFC disponível apenas no aplicativo instalado',
    );
  });

  it('leitor de código recusa com a mensagem do aplicativo instalado', async () => {
    // Rejects at the first check, before support or the camera permission is asked about.
    await expect(lerCodigoDeBarras()).rejects.toThrow(mensagensDoLeitor.soNoApp);
  });

  it('notificações locais e push: permissão negada, agendar e registrar falham, toques nunca vêm', async () => {
    expect(await permissaoDeNotificacoes()).toBe('denied');
    expect(await permissaoDePush()).toBe('denied');
    await expect(agendarNotificacao({ id: 1, titulo: 't', corpo: 'c' })).rejects.toThrow();
    await expect(registrarNoPush()).rejects.toThrow();
    // A remover comes back even where no tap can arrive, so callers can unsubscribe without asking
    // where they run.
    expect(typeof assinarToquesEmNotificacoes(vi.fn())).toBe('function');
  });

  it('informações do aparelho falham (quem chama usa o user-agent)', async () => {
    await expect(lerAparelho()).rejects.toThrow();
  });
});

describe('área de transferência no navegador', () => {
  it('usa navigator.clipboard quando existe', async () => {
    const writeText = vi.fn(async () => {});
    definirEmNavigator('clipboard', { writeText });
    await copiarTexto('Rua A (-23.500000, -46.600000)');
    expect(writeText).toHaveBeenCalledWith('Rua A (-23.500000, -46.600000)');
  });

  it('sem navigator.clipboard usa o comando de cópia e falha quando ele recusa', async () => {
    const exec = vi.fn(() => true);
    // jsdom has no `execCommand` to spy on, so one is defined.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await copiarTexto('abc');
    expect(exec).toHaveBeenCalledWith('copy');
    // `execCommand` reports a refusal by returning false, not by throwing, so `copiarTexto` has to
    // turn that value into a rejection.
    exec.mockReturnValue(false);
    await expect(copiarTexto('abc')).rejects.toThrow('Não foi possível copiar.');
    // Checked after one copy that worked and one that was refused: neither may leave its helper
    // field in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('notificações do navegador', () => {
  it('sem serviço: permissão nula e mostrar falha', async () => {
    // Null keeps a missing service apart from a refused permission.
    expect(permissaoDoNavegador()).toBeNull();
    expect(await pedirPermissaoAoNavegador()).toBeNull();
    // The call is wrapped in a function because the failure is thrown at once, not returned as a
    // rejected promise.
    expect(() => mostrarNotificacaoNoNavegador({ titulo: 't', corpo: 'c', etiqueta: 'alerta-1' })).toThrow();
  });

  it('pede permissão, ignora falha do pedido e cria a notificação com a etiqueta', async () => {
    const criadas: unknown[] = [];
    class NotificacaoFalsa {
      static permission: NotificationPermission = 'default';
      static requestPermission = vi.fn(async () => {
        // Grants first and then rejects, so 'granted' below can only come from reading
        // `permission` again after the failed request.
        NotificacaoFalsa.permission = 'granted';
        throw new Error('velho');
      });
      constructor(titulo: string, opcoes: NotificationOptions) {
        criadas.push({ titulo, ...opcoes });
      }
    }
    Object.defineProperty(window, 'Notification', { value: NotificacaoFalsa, configurable: true });
    // The browser's 'default', meaning not asked yet, is reported as 'prompt'.
    expect(permissaoDoNavegador()).toBe('prompt');
    expect(await pedirPermissaoAoNavegador()).toBe('granted');
    mostrarNotificacaoNoNavegador({
      titulo: 'ABC-1 · Sem sinal',
      corpo: 'Toque para ver',
      etiqueta: 'alerta-9',
    });
    // `corpo` arrives as `body` and `etiqueta` as `tag`, the field by which browsers replace an
    // earlier notification instead of stacking a second one.
    expect(criadas).toEqual([{ titulo: 'ABC-1 · Sem sinal', body: 'Toque para ver', tag: 'alerta-9' }]);
  });
});

describe('limite de tempo do fix', () => {
  // Fake timers left on would stall later tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('vale mesmo quando o navegador nunca responde (pedido de permissão sem resposta)', async () => {
    vi.useFakeTimers();
    // Calls neither callback, so the `timeout` option passed to the browser cannot end the wait; a
    // timer of the module's own has to.
    definirEmNavigator('geolocation', { getCurrentPosition: () => {} });
    // The expectation is attached before the clock moves. Attached afterwards, the promise would
    // already have rejected with no handler and be reported as an unhandled rejection.
    const resultado = expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(
      mensagensDePosicao.esgotada,
    );
    // The async form also lets pending promise callbacks run while the clock advances. The 8000
    // equals `limiteMs`, so the rejection must come by the limit itself.
    await vi.advanceTimersByTimeAsync(8000);
    await resultado;
  });
});
