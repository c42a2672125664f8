// The simulated phone, driven through the layer's own modules as the app drives them.
import { usarTelefoneSimulado, largarTelefoneSimulado } from './telefoneDeTeste';
import { comportamento } from '../ambiente';
import { ehNativo, nomeDaPlataforma } from '../nativo';
import { gravarPreferencia, lerPreferencia } from '../preferencias';
import { gravarNoCofre, lerDoCofre } from '../cofre';
import { lerLocal, gravarLocal } from '../armazenamentoLocal';
import { obterPosicao, vigiarPosicao, pedirPermissaoDePosicao, mensagensDePosicao } from '../posicao';
import { confirmar } from '../dialogo';
import { capturarFoto } from '../camera';
import { lerCodigoDeBarras, mensagensDoLeitor } from '../leitorDeCodigo';
import {
  disponibilidadeDoNfc,
  escutarTags,
  escutarFimDaLeituraNfc,
  iniciarLeituraNfc,
  pararLeituraNfc,
} from '../nfc';
import {
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  criarCanal,
  canalDeAlertas,
  pedirPermissaoDeNotificacoes,
  permissaoDeNotificacoes,
} from '../notificacoesLocais';
import {
  assinarPushRecebido,
  assinarTokenDePush,
  assinarToquesEmPush,
  pedirPermissaoDePush,
  registrarNoPush,
} from '../push';
import { vibrar } from '../vibracao';
import { lerAparelho } from '../aparelho';
import { copiarTexto } from '../areaDeTransferencia';
import { aoVoltarAoPrimeiroPlano } from '../ciclo';

/**
 * A zero timeout fires only after the microtask queue has drained, so whatever the simulator put
 * off with queueMicrotask has been delivered once this resolves. It needs real timers: under fake
 * ones it would stay pending until the clock is advanced.
 */
const microtarefas = () => new Promise((r) => setTimeout(r, 0));

describe('escolha e plataforma', () => {
  it('o telefone simulado se passa por aplicativo instalado e some ao ser largado', () => {
    const telefone = usarTelefoneSimulado();
    expect(comportamento()).toBe('simulado');
    expect(ehNativo()).toBe(true);
    expect(nomeDaPlataforma()).toBe('android');
    // The simulator reads its settings from the Storage on each call, so a new platform shows at
    // once, with no need to build another phone.
    telefone.plataforma('ios');
    expect(nomeDaPlataforma()).toBe('ios');
    largarTelefoneSimulado();
    expect(ehNativo()).toBe(false);
  });

  it('recusa nomes que não existem, para pegar erros de digitação nos testes', () => {
    const telefone = usarTelefoneSimulado();
    // The casts get wrong names past the type checker so that the controller's runtime checks are
    // reached. Each check throws before the settings are written, so a mistyped name changes
    // nothing.
    expect(() => telefone.plataforma('web' as 'ios')).toThrow();
    expect(() => telefone.permissao('gps' as 'posicao', 'denied')).toThrow();
    expect(() => telefone.nfc.estado('off' as 'ok')).toThrow();
  });
});

describe('armazenamentos', () => {
  it('preferências e cofre sobrevivem a um reinício, e os ajustes do telefone também', async () => {
    const antes = usarTelefoneSimulado();
    antes.plataforma('ios');
    await gravarPreferencia('tavix.servidor', 'https://a.example');
    await gravarNoCofre('tavix.sessao', '{"token":"t"}');

    // The second call stands for a restart: in-memory state begins again, while both stores and
    // the platform are read back from the Storage.
    const depois = usarTelefoneSimulado();
    expect(await lerPreferencia('tavix.servidor')).toBe('https://a.example');
    expect(await lerDoCofre('tavix.sessao')).toBe('{"token":"t"}');
    expect(nomeDaPlataforma()).toBe('ios');
    // The settings have a key of their own, so the platform chosen above must not turn up among
    // the preferences.
    expect(depois.preferencias()).toEqual({ 'tavix.servidor': 'https://a.example' });
    expect(depois.cofre()).toEqual({ 'tavix.sessao': '{"token":"t"}' });
  });

  it('os armazenamentos do telefone ficam separados do localStorage do aplicativo', async () => {
    const telefone = usarTelefoneSimulado();
    gravarLocal('tavix.campo.tema', 'claro');
    await gravarNoCofre('tavix.sessao', 'x');
    // The store keeps its entries inside one JSON object under a single key, so an entry's name
    // never becomes a localStorage key.
    expect(localStorage.getItem('tavix.sessao')).toBeNull();
    expect(lerLocal('tavix.campo.tema')).toBe('claro');
    expect(telefone.cofre()).toEqual({ 'tavix.sessao': 'x' });
    expect(await lerPreferencia('tavix.campo.tema')).toBeNull();
  });

  it('o teste pode preparar o que os armazenamentos guardam', async () => {
    const telefone = usarTelefoneSimulado();
    // Replaces the whole store. The broken JSON is just a string value inside the store's own
    // valid JSON, so it must come back character for character.
    telefone.cofre({ 'tavix.sessao': '{não é json' });
    expect(await lerDoCofre('tavix.sessao')).toBe('{não é json');
    expect(await lerDoCofre('outra')).toBeNull();
  });
});

describe('posição', () => {
  // Runs even when a case fails halfway. Fake timers left on would make the next microtarefas()
  // hang.
  afterEach(() => vi.useRealTimers());

  it('um pedido sem fix espera pelo fix dado depois', async () => {
    const telefone = usarTelefoneSimulado();
    // Not awaited, because with no fix the request stays pending until posicao() below settles it.
    // The request also turns the "prompt" permission into "granted" by itself.
    const pedido = obterPosicao({ limiteMs: 8000, altaPrecisao: true });
    telefone.posicao({ lat: -23.5, lon: -46.6, precisao: 7 });
    await expect(pedido).resolves.toEqual({ lat: -23.5, lon: -46.6, precisao: 7 });
  });

  it('sem fix, o pedido falha no limite de tempo', async () => {
    // Must come before the request, whose time limit is a setTimeout created at the moment of
    // asking.
    vi.useFakeTimers();
    usarTelefoneSimulado();
    const pedido = obterPosicao({ limiteMs: 8000, altaPrecisao: true });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // inside the advance with no handler yet, and be reported as an unhandled rejection.
    const resultado = expect(pedido).rejects.toThrow(mensagensDePosicao.esgotada);
    await vi.advanceTimersByTimeAsync(7999);
    // 7999 + 1 reaches the 8000 ms limit exactly; the timer then drops the request from the
    // pending set and rejects it.
    await vi.advanceTimersByTimeAsync(1);
    await resultado;
  });

  it('permissão negada recusa o fix e a vigia', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.permissao('posicao', 'denied');
    // A fix is available on purpose: permission is checked before the fix, so the denial has to
    // win over it.
    telefone.posicao({ lat: 1, lon: 2, precisao: 3 });
    expect(await pedirPermissaoDePosicao()).toBe(false);
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(
      mensagensDePosicao.negada,
    );
    const aoFalhar = vi.fn();
    vigiarPosicao(vi.fn(), aoFalhar);
    // A refused watch is reported in a microtask, after vigiarPosicao has returned, so the failure
    // cannot be seen without this wait.
    await microtarefas();
    expect(aoFalhar).toHaveBeenCalledWith(mensagensDePosicao.negada);
  });

  it('a vigia recebe o fix atual, os seguintes e as falhas, até ser removida', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.posicao({ lat: 1, lon: 1, precisao: 10 });
    const aoMudar = vi.fn();
    const aoFalhar = vi.fn();
    const remover = vigiarPosicao(aoMudar, aoFalhar);
    // The fix current at subscription is delivered in a microtask that first checks the watch
    // still exists. Without this wait, remover() would run first and the { lat: 1 } call would be
    // missing.
    await microtarefas();
    telefone.posicao({ lat: 2, lon: 2, precisao: 5 });
    telefone.falhaPosicao();
    remover();
    // Still becomes the phone's current fix, but the removed watch must not hear of it, hence two
    // calls below and not three.
    telefone.posicao({ lat: 3, lon: 3, precisao: 5 });
    expect(aoMudar.mock.calls).toEqual([
      [{ lat: 1, lon: 1, precisao: 10 }],
      [{ lat: 2, lon: 2, precisao: 5 }],
    ]);
    expect(aoFalhar).toHaveBeenCalledWith(mensagensDePosicao.indisponivel);
  });

  it('falhaPosicao derruba o pedido pendente e os seguintes até o próximo fix', async () => {
    const telefone = usarTelefoneSimulado();
    const pendente = obterPosicao({ limiteMs: 8000, altaPrecisao: true });
    telefone.falhaPosicao();
    await expect(pendente).rejects.toThrow(mensagensDePosicao.indisponivel);
    // The failure is remembered, so a request made after it is rejected at once instead of waiting
    // for its time limit. Only the next posicao() clears it.
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(
      mensagensDePosicao.indisponivel,
    );
    telefone.posicao({ lat: 1, lon: 2, precisao: 3 });
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).resolves.toEqual({
      lat: 1,
      lon: 2,
      precisao: 3,
    });
  });
});

describe('respostas em fila: diálogo, câmera e leitor', () => {
  it('a resposta dada antes vale para o próximo pedido; sem resposta o pedido espera', async () => {
    const telefone = usarTelefoneSimulado();
    // Given while nothing waits, so the answer is queued and the next dialog takes it. Each answer
    // serves one dialog, which is why the second one below has to wait.
    telefone.confirmar(false);
    expect(await confirmar('Sair do aplicativo?', 'Sair')).toBe(false);
    const esperando = confirmar('Descartar?');
    let respondido = false;
    void esperando.then(() => (respondido = true));
    await microtarefas();
    expect(respondido).toBe(false);
    telefone.confirmar(true);
    expect(await esperando).toBe(true);
    // A dialog is recorded when it is shown, not when it is answered, and a missing title is
    // stored as null.
    expect(telefone.dialogos()).toEqual([
      { mensagem: 'Sair do aplicativo?', titulo: 'Sair' },
      { mensagem: 'Descartar?', titulo: null },
    ]);
  });

  it('foto: entrega o data URL; cancelar dá uma falha com "cancel"; câmera negada é outra falha', async () => {
    const telefone = usarTelefoneSimulado();
    const pendente = capturarFoto();
    telefone.foto('data:image/jpeg;base64,AAA');
    expect(await pendente).toBe('data:image/jpeg;base64,AAA');
    telefone.cancelarFoto();
    await expect(capturarFoto()).rejects.toThrow(/cancel/i);
    // The denial is thrown before the photo queue is consulted, so no answer has to be prepared
    // for the next call.
    telefone.permissao('camera', 'denied');
    // The lookahead refuses any message containing "cancel", then "câmera" is required. The
    // simulator's own error says "camera" without the accent, so it would not match: the text must
    // be the module's.
    await expect(capturarFoto()).rejects.toThrow(/^(?!.*cancel).*câmera/i);
  });

  // Null means the scanner closed without a code: the simulator returns an empty list, unlike a
  // cancelled scan, which rejects. The spaces around CONT-0007 leave the simulator untouched, so
  // the trimming expected here is the module's.
  it.each([
    ['um código', (t: ReturnType<typeof usarTelefoneSimulado>) => t.codigo(' CONT-0007 '), 'CONT-0007'],
    ['nenhum código', (t: ReturnType<typeof usarTelefoneSimulado>) => t.codigo(null), null],
  ])('leitor com %s', async (_n, responder, esperado) => {
    const telefone = usarTelefoneSimulado();
    const pendente = lerCodigoDeBarras();
    await microtarefas();
    responder(telefone);
    expect(await pendente).toBe(esperado);
  });

  it('leitor cancelado e câmera negada', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.cancelarCodigo();
    await expect(lerCodigoDeBarras()).rejects.toThrow(/cancel/i);
    // The simulated scan checks no permission itself, so the refusal has to come from the module.
    // With no answer queued, a scan that went ahead would never settle.
    telefone.permissao('camera', 'denied');
    await expect(lerCodigoDeBarras()).rejects.toThrow(mensagensDoLeitor.semPermissao);
  });
});

describe('NFC', () => {
  // The simulator reports "desligado" on both platforms and throws for "indisponivel"; turning
  // these into the expected states, including "ok" on iOS, is left to the module.
  it.each([
    ['android', 'ok', 'ok'],
    ['android', 'desligado', 'desligado'],
    ['android', 'sem_nfc', 'sem_nfc'],
    ['android', 'indisponivel', 'indisponivel'],
    ['ios', 'desligado', 'ok'],
  ] as const)('%s com NFC %s → %s', async (plataforma, estado, esperado) => {
    const telefone = usarTelefoneSimulado({ plataforma });
    telefone.nfc.estado(estado);
    expect(await disponibilidadeDoNfc()).toBe(esperado);
  });

  it('Android: a tag só chega enquanto o celular lê, com ids e tipos crus', async () => {
    const telefone = usarTelefoneSimulado();
    const fn = vi.fn();
    escutarTags(fn);
    // A tag shown while the phone is not reading is dropped, not held for later, so it must not
    // appear among the calls checked at the end.
    expect(telefone.nfc.tag({ id: [4, 162, 255] })).toBe(false);
    await iniciarLeituraNfc();
    expect(telefone.nfc.lendo()).toBe(true);
    expect(
      telefone.nfc.tag({
        id: [-4, 18, 0],
        registros: [{ tnf: 1, tipo: 'T', payload: [2, 101, 110, 65] }],
        tipo: 'NFC-A',
      }),
    ).toBe(true);
    await pararLeituraNfc();
    expect(telefone.nfc.tag({ id: [1] })).toBe(false);
    // Type "T" arrives as its byte, [84], while the signed id byte -4 passes through unchanged. On
    // Android the first tag does not end the reading; pararLeituraNfc does.
    expect(fn.mock.calls).toEqual([
      [{ id: [-4, 18, 0], registros: [{ tnf: 1, tipo: [84], payload: [2, 101, 110, 65] }], tipo: 'NFC-A' }],
    ]);
  });

  it('Android com NFC desligado não começa a ler', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.nfc.estado('desligado');
    await expect(iniciarLeituraNfc()).rejects.toThrow();
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it('iOS: a folha fecha após a primeira tag, e cancelar avisa o cancelamento', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'ios' });
    const fim = vi.fn();
    escutarFimDaLeituraNfc(fim);
    await iniciarLeituraNfc({ aviso: 'Aproxime', fecharAposPrimeira: true });
    telefone.nfc.tag({ id: [1, 2] });
    // Reading stops as soon as the tag is delivered, but the end notice follows in a microtask.
    await microtarefas();
    expect(fim).toHaveBeenLastCalledWith(false);
    expect(telefone.nfc.lendo()).toBe(false);

    await iniciarLeituraNfc({ fecharAposPrimeira: true });
    // Cancelling notifies the listeners synchronously, so no wait is needed. It returns true only
    // on iOS with a reading open, hence the new start above.
    expect(telefone.nfc.cancelar()).toBe(true);
    expect(fim).toHaveBeenLastCalledWith(true);
  });

  it('iOS sem NFC liberado falha ao iniciar com o código do serviço', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'ios' });
    telefone.nfc.estado('indisponivel');
    await expect(iniciarLeituraNfc()).rejects.toMatchObject({ code: 'NO_NFC' });
  });
});

describe('notificações locais', () => {
  it('permissão "prompt" vira concedida ao pedir; o canal só existe no Android', async () => {
    const telefone = usarTelefoneSimulado();
    expect(await permissaoDeNotificacoes()).toBe('prompt');
    expect(await pedirPermissaoDeNotificacoes()).toBe('granted');
    await criarCanal(canalDeAlertas);
    expect(telefone.canais().map((c) => c.id)).toEqual(['alertas']);
  });

  it('guarda as notificações agendadas e um toque devolve os dados extras', async () => {
    const telefone = usarTelefoneSimulado();
    // Scheduling reads the permission without asking for it, so the initial "prompt" would be
    // refused.
    telefone.permissao('notificacoes', 'granted');
    await agendarNotificacao({
      id: 1,
      titulo: 'ABC · Sem sinal',
      corpo: 'Toque para ver',
      canal: 'alertas',
      extra: { alertaId: 1, caminhaoId: 5 },
      icone: 'ic_stat_alerta',
    });
    expect(telefone.notificacoes()).toEqual([
      {
        id: 1,
        titulo: 'ABC · Sem sinal',
        corpo: 'Toque para ver',
        canal: 'alertas',
        extra: { alertaId: 1, caminhaoId: 5 },
        icone: 'ic_stat_alerta',
      },
    ]);
    const fn = vi.fn();
    assinarToquesEmNotificacoes(fn);
    // The tap looks for the newest notification with that id and emits a copy of its extra data;
    // an unknown id returns false and emits nothing.
    expect(telefone.tocarNotificacao(1)).toBe(true);
    expect(telefone.tocarNotificacao(2)).toBe(false);
    expect(fn).toHaveBeenCalledWith({ alertaId: 1, caminhaoId: 5 });
  });

  // The second case grants permission first, so its failure can come only from the service switch.
  it.each([
    ['sem permissão', (t: ReturnType<typeof usarTelefoneSimulado>) => t.permissao('notificacoes', 'denied')],
    [
      'com falha do serviço',
      (t: ReturnType<typeof usarTelefoneSimulado>) => (
        t.permissao('notificacoes', 'granted'),
        t.falharNotificacoes(true)
      ),
    ],
  ])('agendar %s falha e nada é guardado', async (_n, preparar) => {
    const telefone = usarTelefoneSimulado();
    preparar(telefone);
    await expect(agendarNotificacao({ id: 1, titulo: 't', corpo: 'c' })).rejects.toThrow();
    expect(telefone.notificacoes()).toEqual([]);
  });
});

describe('push', () => {
  it('o token chega no registro, e um token renovado depois também', async () => {
    const telefone = usarTelefoneSimulado();
    const tokens = vi.fn();
    assinarTokenDePush(tokens);
    // Before registration the token is only stored, so the listener stays silent until
    // registrarNoPush hands it over.
    telefone.push.token('tok-1');
    expect(tokens).not.toHaveBeenCalled();
    expect(await pedirPermissaoDePush()).toBe('granted');
    await registrarNoPush();
    // Registration delivers tok-1 in a microtask, while a renewed token goes out synchronously;
    // the wait keeps them in order.
    await microtarefas();
    telefone.push.token('tok-2');
    expect(tokens.mock.calls).toEqual([['tok-1'], ['tok-2']]);
  });

  it('registrar sem permissão de push falha', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.permissao('push', 'denied');
    await expect(registrarNoPush()).rejects.toThrow();
  });

  it('um toque antes de haver ouvinte fica guardado e chega uma vez ao primeiro que escutar', async () => {
    const telefone = usarTelefoneSimulado();
    telefone.push.tocar({ tipo: 'mensagem', mensagemId: '12' });
    const primeiro = vi.fn();
    const segundo = vi.fn();
    // The first listener takes every held tap and empties the list at once, though delivery comes
    // a microtask later. The second listener therefore finds nothing, even though it subscribes
    // afterwards.
    assinarToquesEmPush(primeiro);
    expect(primeiro).not.toHaveBeenCalled();
    await microtarefas();
    assinarToquesEmPush(segundo);
    await microtarefas();
    expect(primeiro).toHaveBeenCalledExactlyOnceWith({ tipo: 'mensagem', mensagemId: '12' });
    expect(segundo).not.toHaveBeenCalled();
  });

  it('um push com o aplicativo aberto chega com título, corpo e dados ({} quando faltam)', () => {
    const telefone = usarTelefoneSimulado();
    const fn = vi.fn();
    assinarPushRecebido(fn);
    telefone.push.receber({ titulo: 'Central', corpo: 'Volte à base', dados: { tipo: 'mensagem' } });
    telefone.push.receber({});
    expect(fn.mock.calls).toEqual([
      [{ titulo: 'Central', corpo: 'Volte à base', dados: { tipo: 'mensagem' } }],
      [{ titulo: null, corpo: null, dados: {} }],
    ]);
  });
});

describe('vibração, aparelho, área de transferência e ciclo', () => {
  it('registra o háptico; sem háptico vibra a reserva; sem vibração não registra nada', async () => {
    const telefone = usarTelefoneSimulado();
    await vibrar('sucesso', 80);
    telefone.hapticos(false);
    // With haptics off the simulated signal throws, and the pattern given as second argument is
    // what gets recorded. In the call above haptics worked, so its 80 was not used.
    await vibrar('aviso', [120, 80, 120]);
    telefone.vibra(false);
    // Haptics are still off from before, so both ways fail; the call must nevertheless resolve and
    // leave no record.
    await vibrar('erro', [60, 60, 60]);
    expect(telefone.vibracoes()).toEqual([
      { tipo: 'haptico', sinal: 'sucesso' },
      { tipo: 'vibracao', padrao: [120, 80, 120] },
    ]);
  });

  it('informações do aparelho seguem a plataforma e podem falhar', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'ios' });
    telefone.aparelho({ fabricante: 'Apple', modelo: 'iPhone15,2', versaoDoSistema: '17.4' });
    expect(await lerAparelho()).toEqual({
      fabricante: 'Apple',
      modelo: 'iPhone15,2',
      versaoDoSistema: '17.4',
      plataforma: 'ios',
    });
    // Null is stored as a setting, and reading the device information throws until new information
    // is given.
    telefone.aparelho(null);
    await expect(lerAparelho()).rejects.toThrow();
  });

  it('guarda o texto copiado e avisa a volta ao primeiro plano', async () => {
    const telefone = usarTelefoneSimulado();
    await copiarTexto('Rua A');
    expect(telefone.areaDeTransferencia()).toBe('Rua A');
    const fn = vi.fn();
    // Foreground changes are not held for late listeners, so the subscription comes first. The
    // simulator emits false and then true, and only the return may call fn.
    aoVoltarAoPrimeiroPlano(fn);
    telefone.segundoPlano();
    telefone.primeiroPlano();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
