// @vitest-environment node
// The committed Android and iOS projects of each brand hold what the app's phone services need and
// nothing its screens do not use (permissions, usage texts, NFC entitlement, plugins), the brand's app
// id and name, a privacy manifest that covers the plugins, and build numbers derived from the version.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { numeroDaBuild, pluginsSoDaColeta } from '../scripts/nativo.mjs';
import { ICONE_DA_NOTIFICACAO } from '../src/alertas/regras';
import { SESSAO_NFC_IOS } from '../src/plataforma/nfc';
import { canalDeAlertas } from '../src/plataforma/notificacoesLocais';
import { VERSAO_APP } from '../src/sessao/marca';
import { marcas, type IdDaMarca } from '../src/sessao/marcas';

const raiz = join(import.meta.dirname, '..');
const ler = (...partes: string[]) => readFileSync(join(import.meta.dirname, ...partes), 'utf8');
const versaoInstalada = (pacote: string) =>
  JSON.parse(readFileSync(join(raiz, 'node_modules', pacote, 'package.json'), 'utf8')).version as string;

/** Android permission of each phone service in src/plataforma/; the collection ones only where used. */
const permissoesAndroid = {
  rede: 'android.permission.INTERNET',
  posicao: 'android.permission.ACCESS_FINE_LOCATION',
  posicaoAproximada: 'android.permission.ACCESS_COARSE_LOCATION',
  notificacoesAndroid13: 'android.permission.POST_NOTIFICATIONS',
  vibracao: 'android.permission.VIBRATE',
};
const permissoesDaColeta = {
  cameraELeitorDeCodigo: 'android.permission.CAMERA',
  nfc: 'android.permission.NFC',
};

/** iOS refuses to ask for a permission (and the App Store a build) without these texts. */
const textosIos = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];
const textosIosDaColeta = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NFCReaderUsageDescription',
];

/**
 * Calls that the store wants a reason for, by category, as they appear in Swift or Objective-C
 * sources. A plugin that uses one, or whose own manifest declares one, needs it in the app's manifest.
 */
const apisComMotivo: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function arquivosDe(pasta: string, fim: RegExp): string[] {
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return nome === 'Tests' ? [] : arquivosDe(caminho, fim);
    return fim.test(nome) ? [caminho] : [];
  });
}

/** Categories a native package uses in its sources or declares in its own privacy manifests. */
function categoriasDoPacote(pasta: string): Set<string> {
  const achadas = new Set<string>();
  for (const arquivo of arquivosDe(pasta, /\.(swift|m|mm|h)$/)) {
    const codigo = readFileSync(arquivo, 'utf8');
    for (const [categoria, uso] of Object.entries(apisComMotivo))
      if (uso.test(codigo)) achadas.add(categoria);
  }
  for (const arquivo of arquivosDe(pasta, /^PrivacyInfo\.xcprivacy$/)) {
    for (const m of readFileSync(arquivo, 'utf8').matchAll(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/g,
    ))
      achadas.add(m[1]);
  }
  return achadas;
}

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
      plugins: {
        LocalNotifications: { smallIcon: ICONE_DA_NOTIFICACAO },
        // Drawn under the bars from the first frame, with light icons over the dark start.
        SystemBars: { insetsHandling: 'css', style: 'DARK' },
        Keyboard: { resize: 'native', resizeOnFullScreen: true },
      },
    });
    // The tracking app ships no plugin of the collection screens; the collection app ships them all.
    for (const plugin of pluginsSoDaColeta)
      expect(config.includePlugins!.includes(plugin), plugin).toBe(id === 'tavix');
    expect(config.includePlugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/preferences', '@capacitor/keyboard']),
    );
  });

  it('Android: id, nome e número de build da versão, e só as permissões que as telas da marca usam', () => {
    const gradle = android('app/build.gradle');
    expect(gradle).toContain(`applicationId "${perfil.idDoApp}"`);
    expect(gradle).toContain(`versionName "${VERSAO_APP}"`);
    expect(gradle.match(/versionCode (\d+)/)?.[1]).toBe(String(numeroDaBuild(VERSAO_APP)));
    expect(android('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${perfil.nome}</string>`,
    );
    const manifesto = android('app/src/main/AndroidManifest.xml');
    const declaradas = [...manifesto.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    const esperadas = [
      ...Object.values(permissoesAndroid),
      ...(id === 'tavix' ? Object.values(permissoesDaColeta) : []),
    ];
    expect([...declaradas].sort()).toEqual([...esperadas].sort());
    // Nor does a plugin bring them in: the tracking app's Gradle project leaves those plugins out.
    const modulos = android('capacitor.settings.gradle');
    expect(modulos.includes('capacitor-camera')).toBe(id === 'tavix');
    expect(modulos.includes('capgo-capacitor-nfc')).toBe(id === 'tavix');
    expect(modulos.includes('capacitor-mlkit-barcode-scanning')).toBe(id === 'tavix');
    // Phones without NFC or GPS can still install the app.
    expect(manifesto).toMatch(
      /<uses-feature\s+android:name="android\.hardware\.location\.gps"\s+android:required="false"/,
    );
    expect(/android:name="android\.hardware\.nfc"\s+android:required="false"/.test(manifesto)).toBe(
      id === 'tavix',
    );
    // The window shrinks above the keyboard, so fields at the bottom stay in sight.
    expect(manifesto).toContain('android:windowSoftInputMode="adjustResize"');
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

  it('iOS: id e nome da marca, só os textos de uso das telas da marca, em português', () => {
    const plist = ios('App/Info.plist');
    expect(textoDoPlist(plist, 'CFBundleDisplayName')).toBe(perfil.nome);
    expect(textoDoPlist(plist, 'CFBundleDevelopmentRegion')).toBe('pt-BR');
    for (const chave of textosIos) {
      const texto = textoDoPlist(plist, chave);
      expect(texto, chave).toBeDefined();
      // Portuguese, not a template's English placeholder.
      expect(texto, chave).toMatch(/ (o|a|as|os|para|do|da|das|dos) /);
    }
    for (const chave of textosIosDaColeta) {
      const texto = textoDoPlist(plist, chave);
      if (id === 'tavix') expect(texto, chave).toMatch(/ (o|a|as|os|para|do|da|das|dos) /);
      else expect(texto, chave).toBeUndefined();
    }
    // The tracking app's texts say nothing of what only the collection screens do.
    if (id === 'kelvora') expect(plist).not.toMatch(/contentor|coleta|ocorrência/i);
    // The app sets the status bar's style itself, at start and at every theme change.
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
    // Tag sessions need the NDEF application identifier of type 4 tags.
    const identificadores = listaDoPlist(
      plist,
      'com.apple.developer.nfc.readersession.iso7816.select-identifiers',
    );
    expect(identificadores.includes('D2760000850101')).toBe(id === 'tavix');

    const projeto = ios('App.xcodeproj/project.pbxproj');
    const ids = [...projeto.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([perfil.idDoApp]));
    expect(projeto.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(ids.length);
    const versoes = [...projeto.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(versoes)).toEqual(new Set([VERSAO_APP]));
    const builds = [...projeto.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(builds.length).toBeGreaterThan(0);
    expect(new Set(builds)).toEqual(new Set([String(numeroDaBuild(VERSAO_APP))]));
  });

  it('iOS: leitura NFC só de tags (o formato que dá o id), push ligado e o token entregue ao plugin', () => {
    const direitos = ios('App/App.entitlements');
    // The store refuses NDEF from iOS 13 on; the app opens tag sessions, which need TAG.
    expect(SESSAO_NFC_IOS).toBe('tag');
    if (id === 'tavix')
      expect(listaDoPlist(direitos, 'com.apple.developer.nfc.readersession.formats')).toEqual(['TAG']);
    else expect(direitos).not.toContain('com.apple.developer.nfc');
    expect(direitos).toContain('<key>aps-environment</key>');
    const delegado = ios('App/AppDelegate.swift');
    expect(delegado).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegado).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('iOS: o manifesto de privacidade vai no app e dá motivo para cada API que o app e os plugins usam', () => {
    const manifesto = ios('App/PrivacyInfo.xcprivacy');
    expect(manifesto).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // A resource of the app target, or the store never sees it.
    const projeto = ios('App.xcodeproj/project.pbxproj');
    const referencia = projeto.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/,
    )?.[1];
    expect(referencia).toBeDefined();
    const recurso = projeto.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${referencia}`,
      ),
    )?.[1];
    expect(recurso).toBeDefined();
    expect(projeto.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1]).toContain(
      recurso,
    );

    // Every native package the app is built with: Capacitor itself, each plugin of the Swift package
    // list, and the app's own code.
    const pacotes = [
      ...ios('CapApp-SPM/Package.swift').matchAll(
        /\.package\(name: "[^"]+", path: "[./]*node_modules\/([^"]+)"\)/g,
      ),
    ].map((m) => m[1]);
    expect(pacotes).toContain('@capacitor/preferences');
    const usadas = new Set<string>();
    for (const pasta of [
      join(raiz, 'node_modules/@capacitor/ios'),
      ...pacotes.map((p) => join(raiz, 'node_modules', p, 'ios')),
      join(import.meta.dirname, id, 'ios/App/App'),
    ])
      for (const categoria of categoriasDoPacote(pasta)) usadas.add(categoria);
    // The preferences plugin keeps the settings in UserDefaults.
    expect(usadas).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    for (const categoria of usadas) {
      const motivos = manifesto.match(
        new RegExp(
          `<string>${categoria}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
        ),
      )?.[1];
      expect(motivos, categoria).toMatch(/<string>[0-9A-F]{4}\.\d<\/string>/);
    }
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

describe('versões', () => {
  it('o número de build cresce com a versão e recusa o que não é maior.menor.correção', () => {
    const ordem = ['0.0.1', '0.14.0', '0.14.1', '0.15.0', '0.999.999', '1.0.0', '2.3.4'];
    const numeros = ordem.map(numeroDaBuild);
    for (let i = 1; i < numeros.length; i++) expect(numeros[i], ordem[i]).toBeGreaterThan(numeros[i - 1]);
    expect(numeroDaBuild('0.14.0')).toBe(14000);
    // Both stores cap the number (Android at 2 100 000 000).
    expect(numeroDaBuild('2099.999.999')).toBeLessThanOrEqual(2_100_000_000);
    for (const ruim of ['1.2', 'v1.2.3', '0.0.0', '1.1000.0', '1.2.1000'])
      expect(() => numeroDaBuild(ruim), ruim).toThrow();
  });

  it('os pacotes do Capacitor (núcleo, CLI, Android, iOS) estão numa só versão, fixada', () => {
    const pacote = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'));
    const pedidas = {
      ...pacote.dependencies,
      ...pacote.devDependencies,
    } as Record<string, string>;
    const nomes = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const versao = versaoInstalada('@capacitor/core');
    for (const nome of nomes) {
      expect(versaoInstalada(nome), nome).toBe(versao);
      expect(pedidas[nome], nome).toBe(versao);
    }
    // The Swift package of each iOS project follows the installed iOS platform.
    for (const id of Object.keys(marcas))
      expect(ler(id, 'ios/App/CapApp-SPM/Package.swift')).toContain(
        `capacitor-swift-pm.git", exact: "${versao}"`,
      );
  });
});
