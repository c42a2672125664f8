// Inside the native shell: each module drives its plugin (mocked here) in the app's terms.
const nativo = vi.hoisted(() => ({ plataforma: 'android' as 'android' | 'ios' }));

// `getPlatform` reads `nativo.plataforma` on each call, so a test can switch between Android and
// iOS halfway through. `isNativePlatform` is fixed at true, which keeps the browser branches out
// of reach here.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => nativo.plataforma },
  SystemBars: { setStyle: vi.fn(async () => {}) },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

/**
 * Vitest moves `vi.mock` calls above the imports, so anything their factories read must be hoisted
 * too; an ordinary `const` would still be uninitialised when they run. A bare `vi.fn()` returns
 * undefined until a test gives it an answer.
 */
const plugins = vi.hoisted(() => {
  // Builds a new listener handle on each call, so a test can keep its own handle and check that
  // exactly that one was removed.
  const alca = () => ({ remove: vi.fn(async () => {}) });
  return {
    alca,
    Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
    Geolocation: {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
    },
    Haptics: { notification: vi.fn(), impact: vi.fn() },
    LocalNotifications: {
      schedule: vi.fn(),
      createChannel: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      addListener: vi.fn(),
    },
    PushNotifications: { addListener: vi.fn(), register: vi.fn() },
    CapacitorNfc: {
      isSupported: vi.fn(),
      getStatus: vi.fn(),
      addListener: vi.fn(),
      startScanning: vi.fn(),
      stopScanning: vi.fn(),
    },
    BarcodeScanner: {
      isSupported: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      scan: vi.fn(),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(),
      installGoogleBarcodeScannerModule: vi.fn(),
    },
    Camera: { getPhoto: vi.fn() },
    App: { addListener: vi.fn() },
    Keyboard: { addListener: vi.fn() },
    Dialog: { confirm: vi.fn() },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
// The assertions compare against these strings, so a value changed here must change in the haptics
// table too.
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugins.Haptics,
  ImpactStyle: { Heavy: 'HEAVY', Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capgo/capacitor-nfc', () => ({ CapacitorNfc: plugins.CapacitorNfc }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugins.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE', Code128: 'CODE_128', DataMatrix: 'DATA_MATRIX' },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.Keyboard }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));

import { comportamento } from './ambiente';
import { ehNativo, nomeDaPlataforma } from './nativo';
import { gravarPreferencia, lerPreferencia } from './preferencias';
import { gravarNoCofre, lerDoCofre, removerDoCofre } from './cofre';
import { obterPosicao, vigiarPosicao, mensagensDePosicao, pedirPermissaoDePosicao } from './posicao';
import { vibrar } from './vibracao';
import {
  agendarNotificacao,
  assinarToquesEmNotificacoes,
  canalDeAlertas,
  criarCanal,
} from './notificacoesLocais';
import { assinarToquesEmPush, registrarNoPush } from './push';
import { disponibilidadeDoNfc, escutarTags, iniciarLeituraNfc } from './nfc';
import { lerCodigoDeBarras, mensagensDoLeitor } from './leitorDeCodigo';
import { capturarFoto, escutarFotoRecuperada, mensagensDeCamera } from './camera';
import { aoVoltarAoPrimeiroPlano } from './ciclo';
import { confirmar } from './dialogo';
import { SystemBars } from '@capacitor/core';
import { ajustarBarrasAoTema } from './barrasDoSistema';
import { manterCampoAVista } from './teclado';

/**
 * A zero timeout runs after the promise callbacks already queued. Subscriptions such as the one in
 * `ciclo.ts` reach `addListener` only after a dynamic import resolves, so tests wait here before
 * firing events.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Tests that switch to iOS don't switch back; this reset is what returns the next one to
  // Android.
  nativo.plataforma = 'android';
  // Clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue` or
  // `mockRejectedValue` survives into later tests. A test that depends on a plugin's answer should
  // set it itself.
  vi.clearAllMocks();
});

describe('escolha do comportamento', () => {
  it.each(['android', 'ios'] as const)('dentro do aplicativo (%s) é nativo e diz a plataforma', (p) => {
    nativo.plataforma = p;
    expect(comportamento()).toBe('capacitor');
    expect(ehNativo()).toBe(true);
    expect(nomeDaPlataforma()).toBe(p);
  });
});

describe('barras do sistema no celular', () => {
  it('ícones claros sobre o tema escuro, escuros sobre o claro', () => {
    // The style names the background, not the icons: DARK goes with a dark theme and gives light
    // icons. Both directions run in one test, hence the checks on the last call only.
    ajustarBarrasAoTema(true);
    expect(SystemBars.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' });
    ajustarBarrasAoTema(false);
    expect(SystemBars.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
  });
});

describe('teclado no celular', () => {
  it('ao abrir, o campo em foco rola para a vista; o removedor solta o ouvinte', async () => {
    let aoMostrar: () => void = () => {};
    const alca = plugins.alca();
    // Keeps the callback the module registers, so the test can play the part of the keyboard
    // opening by calling `aoMostrar()`.
    plugins.Keyboard.addListener.mockImplementation(async (_evento: string, fn: () => void) => {
      aoMostrar = fn;
      return alca;
    });
    const campo = document.createElement('textarea');
    // An element takes focus only while attached to the document, so the append has to come before
    // `focus()`.
    document.body.append(campo);
    campo.focus();
    const rolar = vi.fn();
    // Replaces the method on this element alone, so the scroll can be observed without any real
    // layout.
    campo.scrollIntoView = rolar;
    const parar = manterCampoAVista();
    await esperar();
    expect(plugins.Keyboard.addListener).toHaveBeenCalledWith('keyboardDidShow', expect.any(Function));
    aoMostrar();
    expect(rolar).toHaveBeenCalledWith({ block: 'nearest' });
    // The handle has already arrived by now, so the remover must call `remove` at once; no wait
    // separates this call from its assertion.
    parar();
    expect(alca.remove).toHaveBeenCalled();
    // The document is shared by the tests in this file, so the field is taken out again.
    campo.remove();
  });
});

describe('armazenamento no celular', () => {
  it('a sessão vai para o armazenamento protegido e nunca para o localStorage', async () => {
    // Storage methods live on the prototype, so one spy sees writes to both `localStorage` and
    // `sessionStorage`. It still calls through, which leaves storage working for the camera tests
    // further down.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // The mock returns this text whatever was written, so the read and the write are checked
    // separately: the read by its result, the write by the arguments to `setItem`.
    plugins.SecureStorage.getItem.mockResolvedValue('{"token":"segredo"}');
    await gravarNoCofre('tavix.sessao', '{"token":"segredo"}');
    expect(await lerDoCofre('tavix.sessao')).toBe('{"token":"segredo"}');
    await removerDoCofre('tavix.sessao');
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('tavix.sessao', '{"token":"segredo"}');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('tavix.sessao');
    // Checked after write, read and removal, so a copy left in web storage by any of the three
    // would show.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('preferências vão para o plugin de preferências e as falhas chegam a quem chamou', async () => {
    // The plugin wraps its answer in an object, and callers of `lerPreferencia` get the bare
    // string.
    plugins.Preferences.get.mockResolvedValue({ value: 'abc' });
    expect(await lerPreferencia('tavix.prefeitura')).toBe('abc');
    expect(plugins.Preferences.get).toHaveBeenCalledWith({ key: 'tavix.prefeitura' });
    // A failed write must reject with the original error rather than being swallowed, so the
    // caller can tell that nothing was saved.
    plugins.Preferences.set.mockRejectedValue(new Error('disco cheio'));
    await expect(gravarPreferencia('a', 'b')).rejects.toThrow('disco cheio');
  });
});

describe('posição no celular', () => {
  it('um fix usa alta precisão e o limite pedido', async () => {
    plugins.Geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: -23, longitude: -46, accuracy: 5 },
    });
    expect(await obterPosicao({ limiteMs: 8000, altaPrecisao: true })).toEqual({
      lat: -23,
      lon: -46,
      precisao: 5,
    });
    // Only precision and time limit are pinned; the module may pass further options without
    // breaking this test.
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, timeout: 8000 }),
    );
  });

  // These errors carry no code, only text, so the wording alone decides which app message comes
  // out.
  it.each([
    ['Location permission was denied', mensagensDePosicao.negada],
    ['Timeout expired', mensagensDePosicao.esgotada],
    ['location unavailable', mensagensDePosicao.indisponivel],
  ])('a falha "%s" vira "%s"', async (bruta, mensagem) => {
    plugins.Geolocation.getCurrentPosition.mockRejectedValue(new Error(bruta));
    await expect(obterPosicao({ limiteMs: 8000, altaPrecisao: true })).rejects.toThrow(mensagem);
  });

  // Columns are the permission read, the answer to the request, the expected result and whether a
  // request was made. With `granted` nothing is asked, so its second column is undefined; `prompt`
  // followed by `denied` asks once and gives false.
  it.each([
    ['granted', undefined, true, false],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', false, true],
  ])('permissão %s, pedido %s: %s', async (lida, pedida, resultado, pediu) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue({ location: lida });
    plugins.Geolocation.requestPermissions.mockResolvedValue({ location: pedida });
    expect(await pedirPermissaoDePosicao()).toBe(resultado);
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledTimes(pediu ? 1 : 0);
  });

  it('uma vigia removida antes de o plugin responder é limpa quando o id chega', async () => {
    let entregar: (id: string) => void = () => {};
    // The promise stays open until the test calls `entregar`, which holds the watch in the gap
    // between being requested and having an id.
    plugins.Geolocation.watchPosition.mockReturnValue(new Promise((r) => (entregar = r)));
    const remover = vigiarPosicao(vi.fn());
    await esperar();
    // No id exists yet, so the remover can't clear anything at this point. It has to leave a mark
    // that makes the late id be cleared on arrival; otherwise the GPS watch would run on with
    // nobody able to stop it.
    remover();
    entregar('vigia-1');
    await esperar();
    expect(plugins.Geolocation.clearWatch).toHaveBeenCalledWith({ id: 'vigia-1' });
  });

  it('a vigia avisa um relatório com erro como falha', async () => {
    // Both reports arrive before the id is returned, the error first. The later position must
    // still get through, so one timeout doesn't end the watch.
    plugins.Geolocation.watchPosition.mockImplementation(async (_o, cb) => {
      cb(null, new Error('Timeout expired'));
      cb({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
      return 'id';
    });
    const aoMudar = vi.fn();
    const aoFalhar = vi.fn();
    vigiarPosicao(aoMudar, aoFalhar);
    await esperar();
    expect(aoFalhar).toHaveBeenCalledWith(mensagensDePosicao.esgotada);
    expect(aoMudar).toHaveBeenCalledWith({ lat: 1, lon: 2, precisao: 3 });
  });
});

describe('háptico com reserva de vibração', () => {
  it.each([
    ['sucesso', 'notification', { type: 'SUCCESS' }],
    ['aviso', 'notification', { type: 'WARNING' }],
    ['impactoForte', 'impact', { style: 'HEAVY' }],
  ] as const)('%s usa Haptics.%s sem vibrar', async (sinal, metodo, args) => {
    const vibrate = vi.fn();
    // `configurable: true` lets the next test define the property again; without it the second
    // `defineProperty` would throw.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // The 80 is the fallback pattern. Haptics succeeds here, so it must go unused.
    await vibrar(sinal, 80);
    expect(plugins.Haptics[metodo]).toHaveBeenCalledWith(args);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('quando o háptico falha, vibra o padrão de reserva', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // This rejection outlives `clearAllMocks`, so a test that needs `notification` to succeed must
    // run earlier or set its own answer.
    plugins.Haptics.notification.mockRejectedValue(new Error('sem motor'));
    await vibrar('aviso', [120, 80, 120]);
    expect(vibrate).toHaveBeenCalledWith([120, 80, 120]);
  });
});

describe('notificações no celular', () => {
  it('agenda para já, no canal, com ícone e dados extras', async () => {
    await agendarNotificacao({
      id: 42,
      titulo: 'ABC · Sem sinal',
      corpo: 'Toque para ver',
      canal: 'alertas',
      extra: { alertaId: '42', caminhaoId: 7 },
      icone: 'ic_stat_alerta',
    });
    // Compares the whole object: a delivery time in the notification would fail the match, and
    // that is how "right now" is checked.
    expect(plugins.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 42,
          title: 'ABC · Sem sinal',
          body: 'Toque para ver',
          channelId: 'alertas',
          extra: { alertaId: '42', caminhaoId: 7 },
          smallIcon: 'ic_stat_alerta',
        },
      ],
    });
  });

  // 2147483648 is 2^31, one more than a signed 32-bit integer can hold; 1.5 isn't whole and NaN
  // isn't a number. Each must be refused before the plugin is touched.
  it.each([2147483648, 1.5, NaN])('recusa o id %s, que o celular não aceita', async (id) => {
    await expect(agendarNotificacao({ id, titulo: 't', corpo: 'c' })).rejects.toThrow(
      'Id de notificação inválido',
    );
    expect(plugins.LocalNotifications.schedule).not.toHaveBeenCalled();
  });

  it('cria o canal "alertas" só no Android', async () => {
    await criarCanal(canalDeAlertas);
    expect(plugins.LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: 'alertas',
      name: 'Alertas da frota',
      description: 'Excesso de velocidade, sem sinal, fora do setor e motor ligado parado',
      importance: 5,
      visibility: 1,
      vibration: true,
    });
    // Switching platform mid-test leaves the Android call on the counter, so a total still at 1
    // shows that iOS resolved without creating a channel.
    nativo.plataforma = 'ios';
    await criarCanal(canalDeAlertas);
    expect(plugins.LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
  });

  it('toques entregam os dados extras, {} quando faltam, e o removedor solta o ouvinte', async () => {
    const alca = plugins.alca();
    let ouvinte: (a: unknown) => void = () => {};
    plugins.LocalNotifications.addListener.mockImplementation(async (_e, fn) => {
      ouvinte = fn;
      return alca;
    });
    const fn = vi.fn();
    const remover = assinarToquesEmNotificacoes(fn);
    await esperar();
    ouvinte({ notification: { extra: { alertaId: 3 } } });
    // A notification without extras must still reach the callback, as an empty object, so
    // receivers can read fields without a null check.
    ouvinte({ notification: {} });
    expect(fn.mock.calls).toEqual([[{ alertaId: 3 }], [{}]]);
    remover();
    expect(alca.remove).toHaveBeenCalled();
  });

  it('um toque num push chega com os dados do push', async () => {
    let ouvinte: (a: unknown) => void = () => {};
    plugins.PushNotifications.addListener.mockImplementation(async (_e, fn) => {
      ouvinte = fn;
      return plugins.alca();
    });
    const fn = vi.fn();
    assinarToquesEmPush(fn);
    await esperar();
    expect(plugins.PushNotifications.addListener).toHaveBeenCalledWith(
      'pushNotificationActionPerformed',
      expect.any(Function),
    );
    // Push data sits under `notification.data`, while local notifications carry theirs under
    // `notification.extra`; the two subscriptions unwrap different fields.
    ouvinte({ notification: { data: { tipo: 'mensagem', mensagemId: '9' } } });
    expect(fn).toHaveBeenCalledWith({ tipo: 'mensagem', mensagemId: '9' });
  });

  // Without the Firebase file the Android plugin's register() throws natively and the app dies.
  it.each([
    { plataforma: 'android', configurado: undefined, registra: false },
    { plataforma: 'android', configurado: '1', registra: true },
    { plataforma: 'ios', configurado: undefined, registra: true },
  ] as const)(
    'registro no push: $plataforma com VITE_PUSH_ANDROID=$configurado registra = $registra',
    async ({ plataforma, configurado, registra }) => {
      nativo.plataforma = plataforma;
      // Stubbed only when the row has a value; the other rows run with the environment as it
      // stands.
      if (configurado) vi.stubEnv('VITE_PUSH_ANDROID', configurado);
      plugins.PushNotifications.register.mockResolvedValue(undefined);
      if (registra) await expect(registrarNoPush()).resolves.toBeUndefined();
      else
        await expect(registrarNoPush()).rejects.toThrow(
          'Notificações push não configuradas neste aplicativo.',
        );
      // For the unconfigured Android row the count must be zero: a native crash can't be caught
      // from JavaScript, so the refusal has to come before `register` is called.
      expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(registra ? 1 : 0);
      // Removes the '1' so that it doesn't carry over into the iOS row, which has to register
      // without the variable.
      vi.unstubAllEnvs();
    },
  );
});

describe('NFC no celular', () => {
  // `NDEF_PUSH_DISABLED` still counts as ok, since only sending is off and tags can be read. In
  // the last row the missing support outweighs a status of `NFC_OK`.
  it.each([
    [true, 'NFC_OK', 'ok'],
    [true, 'NDEF_PUSH_DISABLED', 'ok'],
    [true, 'NFC_DISABLED', 'desligado'],
    [true, 'NO_NFC', 'sem_nfc'],
    [false, 'NFC_OK', 'sem_nfc'],
  ])('Android: suportado %s, estado %s → %s', async (suportado, status, esperado) => {
    plugins.CapacitorNfc.isSupported.mockResolvedValue({ supported: suportado });
    plugins.CapacitorNfc.getStatus.mockResolvedValue({ status });
    expect(await disponibilidadeDoNfc()).toBe(esperado);
  });

  it('Android: o serviço sem resposta dá "indisponivel"', async () => {
    // The failure becomes a returned value, not a rejection, so callers can handle it as one more
    // state.
    plugins.CapacitorNfc.isSupported.mockRejectedValue(new Error('plugin'));
    expect(await disponibilidadeDoNfc()).toBe('indisponivel');
  });

  it('iOS: "ok" sem perguntar nada', async () => {
    nativo.plataforma = 'ios';
    expect(await disponibilidadeDoNfc()).toBe('ok');
    // `isSupported` still holds the rejection from the test before, so asking it here would not
    // have given "ok".
    expect(plugins.CapacitorNfc.isSupported).not.toHaveBeenCalled();
  });

  it('iOS: a folha abre numa sessão de tags, a única que dá o id da tag', async () => {
    nativo.plataforma = 'ios';
    plugins.CapacitorNfc.startScanning.mockResolvedValue(undefined);
    await iniciarLeituraNfc({ aviso: 'Aproxime', fecharAposPrimeira: true });
    expect(plugins.CapacitorNfc.startScanning).toHaveBeenCalledWith({
      alertMessage: 'Aproxime',
      invalidateAfterFirstRead: true,
      iosSessionType: 'tag',
    });
  });

  it('entrega a tag como veio (bytes com sinal, tipo dos registros em bytes)', async () => {
    let ouvinte: (e: unknown) => void = () => {};
    plugins.CapacitorNfc.addListener.mockImplementation(async (_e, fn) => {
      ouvinte = fn;
      return plugins.alca();
    });
    const fn = vi.fn();
    escutarTags(fn);
    await esperar();
    // Bytes arrive signed: -4 would be 252 unsigned, and the module passes it on untouched,
    // leaving conversion to the receiver. The record's own `id` is dropped from the result.
    ouvinte({
      tag: {
        id: [-4, 18, 0],
        type: 'NFC-A',
        ndefMessage: [{ tnf: 1, type: [84], id: [], payload: [2, 101, 110, 65] }],
      },
    });
    // An event without a tag is still delivered, with all three fields null, rather than skipped.
    ouvinte({});
    expect(fn.mock.calls).toEqual([
      [{ id: [-4, 18, 0], tipo: 'NFC-A', registros: [{ tnf: 1, tipo: [84], payload: [2, 101, 110, 65] }] }],
      [{ id: null, tipo: null, registros: null }],
    ]);
  });
});

describe('leitor de código no celular', () => {
  // Sets the path where everything is ready. It also undoes answers left by earlier tests, such as
  // a denied permission or a missing module, so each test overrides only the step it is about.
  beforeEach(() => {
    plugins.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
    plugins.BarcodeScanner.checkPermissions.mockResolvedValue({ camera: 'granted' });
    plugins.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  });

  it('lê QR, Code 128 e Data Matrix e devolve o primeiro texto aparado', async () => {
    plugins.BarcodeScanner.scan.mockResolvedValue({
      barcodes: [{ rawValue: '  CONT-0012 ' }, { rawValue: 'outro' }],
    });
    expect(await lerCodigoDeBarras()).toBe('CONT-0012');
    expect(plugins.BarcodeScanner.scan).toHaveBeenCalledWith({
      formats: ['QR_CODE', 'CODE_128', 'DATA_MATRIX'],
    });
  });

  it('sem código lido devolve nada', async () => {
    // An empty result gives null, unlike closing the reader, which rejects.
    plugins.BarcodeScanner.scan.mockResolvedValue({ barcodes: [] });
    expect(await lerCodigoDeBarras()).toBeNull();
  });

  // The first row stops at missing support even though the camera is granted; the second goes from
  // `prompt` through a request to `denied`. In both, the scanner must never open.
  it.each([
    [{ supported: false }, { camera: 'granted' }, { camera: 'granted' }, mensagensDoLeitor.semSuporte],
    [{ supported: true }, { camera: 'prompt' }, { camera: 'denied' }, mensagensDoLeitor.semPermissao],
  ])('suporte %j, permissão %j → %j: falha', async (suporte, lida, pedida, mensagem) => {
    plugins.BarcodeScanner.isSupported.mockResolvedValue(suporte);
    plugins.BarcodeScanner.checkPermissions.mockResolvedValue(lida);
    plugins.BarcodeScanner.requestPermissions.mockResolvedValue(pedida);
    await expect(lerCodigoDeBarras()).rejects.toThrow(mensagem);
    expect(plugins.BarcodeScanner.scan).not.toHaveBeenCalled();
  });

  it('fechar o leitor vira uma falha com "cancel"', async () => {
    plugins.BarcodeScanner.scan.mockRejectedValue(new Error('scan canceled.'));
    // Matches just the word, ignoring case, because callers need only that much to recognise a
    // cancelled scan.
    await expect(lerCodigoDeBarras()).rejects.toThrow(/cancel/i);
  });

  it('no Android sem o módulo do leitor, começa a instalação e pede para tentar de novo', async () => {
    plugins.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    // The call rejects even though the installation has begun; it doesn't wait for the module and
    // then scan.
    await expect(lerCodigoDeBarras()).rejects.toThrow(mensagensDoLeitor.preparando);
    expect(plugins.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
  });
});

describe('câmera no celular', () => {
  it('devolve o data URL da foto tirada com a câmera', async () => {
    plugins.Camera.getPhoto.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAA' });
    expect(await capturarFoto()).toBe('data:image/jpeg;base64,AAA');
    expect(plugins.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'dataUrl', width: 1280, quality: 70 }),
    );
  });

  // Message text picks the outcome, and anything unrecognised, like "boom", falls to the general
  // failure.
  it.each([
    ['User cancelled photos app', mensagensDeCamera.cancelada],
    ['User denied access to camera', mensagensDeCamera.negada],
    ['boom', mensagensDeCamera.falhou],
  ])('a falha "%s" vira "%s"', async (bruta, mensagem) => {
    plugins.Camera.getPhoto.mockRejectedValue(new Error(bruta));
    await expect(capturarFoto()).rejects.toThrow(mensagem);
  });

  describe('Android fechou o app com a câmera aberta', () => {
    /** The restored-result listener the module registered with the App plugin. */
    async function escutar() {
      let ouvinte: (r: unknown) => void = () => {};
      plugins.App.addListener.mockImplementation(async (evento: string, fn: (r: unknown) => void) => {
        // Keeps only the restored-result callback, so a listener for another event can't replace
        // it.
        if (evento === 'appRestoredResult') ouvinte = fn;
        return plugins.alca();
      });
      const recuperadas: unknown[] = [];
      const parar = escutarFotoRecuperada((r) => recuperadas.push(r));
      await esperar();
      // If the module registers nothing, `ouvinte` stays the empty function and `recuperadas`
      // stays empty.
      return { recuperadas, parar, restaurar: (r: unknown) => ouvinte(r) };
    }

    const FOTO = 'data:image/jpeg;base64,BBB';
    const restaurado = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { dataUrl: FOTO } };

    it('a foto chega ao app reaberto com o destino dito antes de a câmera abrir', async () => {
      localStorage.clear();
      // The camera never answers this run: Android killed the app meanwhile.
      plugins.Camera.getPhoto.mockReturnValue(new Promise(() => {}));
      // Not awaited, because the promise never settles and the test would hang. The call matters
      // for its side effect: the destination is stored before the camera opens.
      void capturarFoto({ destino: '{"item":"u1"}' });
      await esperar();
      // A new run of the app: the plugin hands the photo to the first listener.
      const { recuperadas, restaurar } = await escutar();
      restaurar(restaurado);
      expect(recuperadas).toEqual([{ destino: '{"item":"u1"}', foto: FOTO }]);
      // Handed over once.
      restaurar(restaurado);
      // The first delivery used up the stored destination, so a repeat brings the same photo with
      // `destino` null and can't be filed under the old item.
      expect(recuperadas).toEqual([
        { destino: '{"item":"u1"}', foto: FOTO },
        { destino: null, foto: FOTO },
      ]);
    });

    // Each row spoils one field of a valid result: the plugin, the success flag or the image. The
    // last shows that a string in `dataUrl` isn't enough; it must be an image.
    it.each([
      ['de outro plugin', { ...restaurado, pluginId: 'Geolocation' }],
      ['que falhou', { ...restaurado, success: false }],
      ['sem imagem', { ...restaurado, data: { dataUrl: 'javascript:alert(1)' } }],
    ])('um resultado %s não vira foto', async (_caso, resultado) => {
      const { recuperadas, restaurar } = await escutar();
      restaurar(resultado);
      expect(recuperadas).toEqual([]);
    });

    it('uma foto que chegou na mesma execução não deixa destino pendente', async () => {
      localStorage.clear();
      plugins.Camera.getPhoto.mockResolvedValue({ dataUrl: FOTO });
      await capturarFoto({ destino: 'x' });
      // A destination left behind after a normal capture would be attached to some later recovered
      // photo, so success must clear the key.
      expect(localStorage.getItem('camera.pendente')).toBeNull();
    });

    it('no iPhone (que não fecha o app pela câmera) não escuta', async () => {
      nativo.plataforma = 'ios';
      escutarFotoRecuperada(() => {});
      await esperar();
      expect(plugins.App.addListener).not.toHaveBeenCalled();
    });
  });
});

describe('ciclo e diálogo no celular', () => {
  it('volta ao primeiro plano pelo estado do aplicativo, e um removedor precoce solta o ouvinte', async () => {
    const alca = plugins.alca();
    let ouvinte: (e: { isActive: boolean }) => void = () => {};
    plugins.App.addListener.mockImplementation(async (_e, fn) => {
      ouvinte = fn;
      return alca;
    });
    const fn = vi.fn();
    const remover = aoVoltarAoPrimeiroPlano(fn);
    await esperar();
    // `acompanharPlano` reports both directions; the false is filtered out by
    // `aoVoltarAoPrimeiroPlano`, so two events give one call.
    ouvinte({ isActive: false });
    ouvinte({ isActive: true });
    expect(fn).toHaveBeenCalledTimes(1);
    remover();
    expect(alca.remove).toHaveBeenCalled();

    const tardia = plugins.alca();
    plugins.App.addListener.mockResolvedValue(tardia);
    // The remover runs straight away, before the plugin import has resolved, so there is no handle
    // to release yet. It only sets `ativo` to false; when `tardia` arrives, that flag makes the
    // module remove it at once.
    aoVoltarAoPrimeiroPlano(fn)();
    await esperar();
    expect(tardia.remove).toHaveBeenCalled();
  });

  it('o diálogo do sistema devolve a escolha', async () => {
    plugins.Dialog.confirm.mockResolvedValue({ value: true });
    expect(await confirmar('Descartar o registro?')).toBe(true);
    // No title was given, and the partial match leaves it open; the button labels fall back to OK
    // and Cancelar.
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Descartar o registro?',
        okButtonTitle: 'OK',
        cancelButtonTitle: 'Cancelar',
      }),
    );
    await confirmar('Sair?', 'Sair', { confirmar: 'Guardar e sair', cancelar: 'Continuar conectado' });
    expect(plugins.Dialog.confirm).toHaveBeenLastCalledWith({
      title: 'Sair',
      message: 'Sair?',
      okButtonTitle: 'Guardar e sair',
      cancelButtonTitle: 'Continuar conectado',
    });
  });
});
