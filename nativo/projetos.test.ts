// @vitest-environment node
// The committed Android and iOS projects of each brand hold what the app's phone services need
// (permissions, usage texts, NFC entitlement, the notification icon) and the brand's app id and name.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICONE_DA_NOTIFICACAO } from '../src/alertas/regras';
import { canalDeAlertas } from '../src/plataforma/notificacoesLocais';
import { VERSAO_APP } from '../src/sessao/marca';
import { marcas, type IdDaMarca } from '../src/sessao/marcas';

const ler = (...partes: string[]) => readFileSync(join(import.meta.dirname, ...partes), 'utf8');

/** Android permission of each phone service in src/plataforma/. */
const permissoesAndroid = {
  rede: 'android.permission.INTERNET',
  posicao: 'android.permission.ACCESS_FINE_LOCATION',
  posicaoAproximada: 'android.permission.ACCESS_COARSE_LOCATION',
  cameraELeitorDeCodigo: 'android.permission.CAMERA',
  nfc: 'android.permission.NFC',
  notificacoesAndroid13: 'android.permission.POST_NOTIFICATIONS',
  vibracao: 'android.permission.VIBRATE',
};

/** iOS refuses to ask for a permission (and the App Store a build) without these texts. */
const textosIos = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NFCReaderUsageDescription',
];

function textoDoPlist(plist: string, chave: string): string | undefined {
  return plist.match(
    new RegExp(`<key>${chave.replaceAll('.', '\\.')}</key>\\s*<string>([^<]*)</string>`),
  )?.[1];
}

function listaDoPlist(plist: string, chave: string): string[] {
  const bloco =
    plist.match(
      new RegExp(`<key>${chave.replaceAll('.', '\\.')}</key>\\s*<array>([\\s\\S]*?)</array>`),
    )?.[1] ?? '';
  return [...bloco.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe.each(Object.keys(marcas) as IdDaMarca[])('projetos nativos de %s', (id) => {
  const perfil = marcas[id];
  const android = (...p: string[]) => ler(id, 'android', ...p);
  const ios = (...p: string[]) => ler(id, 'ios', 'App', ...p);

  it('capacitor.config.ts dá o id, o nome e as pastas da marca escolhida por VITE_MARCA', async () => {
    vi.stubEnv('VITE_MARCA', id);
    const { default: config } = await import('../capacitor.config');
    expect(config).toMatchObject({
      appId: perfil.idDoApp,
      appName: perfil.nome,
      android: { path: `nativo/${id}/android` },
      ios: { path: `nativo/${id}/ios` },
      plugins: { LocalNotifications: { smallIcon: ICONE_DA_NOTIFICACAO } },
    });
  });

  it('Android: id e nome da marca, e cada permissão que os serviços do telefone usam', () => {
    expect(android('app/build.gradle')).toContain(`applicationId "${perfil.idDoApp}"`);
    expect(android('app/build.gradle')).toContain(`versionName "${VERSAO_APP}"`);
    expect(android('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${perfil.nome}</string>`,
    );
    const manifesto = android('app/src/main/AndroidManifest.xml');
    const declaradas = [...manifesto.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(declaradas).toEqual(expect.arrayContaining(Object.values(permissoesAndroid)));
    // Phones without NFC or GPS can still install the app.
    expect(manifesto).toMatch(
      /<uses-feature\s+android:name="android\.hardware\.nfc"\s+android:required="false"/,
    );
    // Pushes shown by the system while the app is closed go to the app's alert channel.
    expect(manifesto).toMatch(
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${canalDeAlertas.id}"`,
      ),
    );
  });

  it(`Android: o ícone da barra de status "${ICONE_DA_NOTIFICACAO}" existe, é vetorial e só branco`, () => {
    const icone = android(`app/src/main/res/drawable/${ICONE_DA_NOTIFICACAO}.xml`);
    expect(icone).toContain('<vector');
    const cores = [...icone.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1].toUpperCase());
    expect(cores.length).toBeGreaterThan(0);
    for (const cor of cores) expect(['#FFF', '#FFFFFF', '#FFFFFFFF']).toContain(cor);
    expect(android('app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${ICONE_DA_NOTIFICACAO}"`),
    );
  });

  it('iOS: id e nome da marca, os textos de uso em português e as chaves do leitor NFC', () => {
    const plist = ios('App/Info.plist');
    expect(textoDoPlist(plist, 'CFBundleDisplayName')).toBe(perfil.nome);
    expect(textoDoPlist(plist, 'CFBundleDevelopmentRegion')).toBe('pt-BR');
    for (const chave of textosIos) {
      const texto = textoDoPlist(plist, chave);
      expect(texto, chave).toBeDefined();
      // Portuguese, not a template's English placeholder.
      expect(texto, chave).toMatch(/ (o|a|as|os|para|do|da|das|dos) /);
    }
    // Tag sessions need the NDEF application identifier of type 4 tags.
    expect(listaDoPlist(plist, 'com.apple.developer.nfc.readersession.iso7816.select-identifiers')).toContain(
      'D2760000850101',
    );
    expect(
      listaDoPlist(plist, 'com.apple.developer.nfc.readersession.felica.systemcodes').length,
    ).toBeGreaterThan(0);

    const projeto = ios('App.xcodeproj/project.pbxproj');
    const ids = [...projeto.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([perfil.idDoApp]));
    expect(projeto.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(ids.length);
    const versoes = [...projeto.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(versoes)).toEqual(new Set([VERSAO_APP]));
  });

  it('iOS: direito de leitura NFC (NDEF e TAG), push ligado e o token entregue ao plugin', () => {
    const direitos = ios('App/App.entitlements');
    expect(listaDoPlist(direitos, 'com.apple.developer.nfc.readersession.formats')).toEqual(
      expect.arrayContaining(['NDEF', 'TAG']),
    );
    expect(direitos).toContain('<key>aps-environment</key>');
    const delegado = ios('App/AppDelegate.swift');
    expect(delegado).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegado).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('ícones e telas de abertura feitos do logotipo da marca, nos dois projetos', () => {
    const outra = id === 'kelvora' ? 'tavix' : 'kelvora';
    for (const arquivo of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/drawable/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    ]) {
      const caminho = join(import.meta.dirname, id, arquivo);
      expect(existsSync(caminho), arquivo).toBe(true);
      // Each brand has its own picture, not the other's nor a template's shared one.
      expect(
        readFileSync(caminho).equals(readFileSync(join(import.meta.dirname, outra, arquivo))),
        arquivo,
      ).toBe(false);
    }
  });
});
