// What the native projects must hold beyond Capacitor's templates for the app's phone services:
// permissions, Portuguese usage texts, the NFC and push entitlements, the privacy manifest, the build
// number, the push token hand-off on iOS and the notification's small icon. Each brand gets only what
// its screens use: the tracking brand has no collection screens, so no camera, NFC or code scanner.
// Every step is idempotent and converges: it runs after each `cap add` and each sync, adds what is
// missing and takes out what the brand does not use.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { configurarLinksAndroid, configurarLinksIos } from './linksNativos.mjs';

/** Plugins only the collection screens use (photos, NFC tags, printed codes): left out of the tracking app. */
export const pluginsSoDaColeta = [
  '@capacitor/camera',
  '@capgo/capacitor-nfc',
  '@capacitor-mlkit/barcode-scanning',
];

/** Whether the brand has the collection and container screens. */
export const temColeta = (marca) => marca !== 'kelvora';

/**
 * The store's build number of a version: major·1 000 000 + minor·1 000 + patch (0.14.0 gives 14000).
 * Both stores refuse a second upload with the same number, so every upload needs a new version in
 * package.json (`npm version patch`); minor and patch stay below 1000.
 */
export function numeroDaBuild(versao) {
  const partes = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(versao);
  if (!partes) throw new Error(`Versão "${versao}" fora do formato maior.menor.correção`);
  const [maior, menor, correcao] = partes.slice(1).map(Number);
  if (menor > 999 || correcao > 999) throw new Error(`Versão "${versao}": menor e correção vão até 999`);
  const numero = maior * 1_000_000 + menor * 1_000 + correcao;
  if (numero < 1) throw new Error(`Versão "${versao}" dá número de build 0`);
  return numero;
}

const permissoesAndroid = (coleta) => [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  ...(coleta ? ['android.permission.CAMERA', 'android.permission.NFC'] : []),
  // Android 13+: notifications (local and push) need the runtime grant.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const permissoesDaColeta = ['android.permission.CAMERA', 'android.permission.NFC'];

// Optional hardware: the app still installs on phones without it and says so on the screen.
const recursosOpcionais = (coleta) => [
  'android.hardware.location.gps',
  ...(coleta ? ['android.hardware.camera', 'android.hardware.nfc'] : []),
];
const recursosDaColeta = ['android.hardware.camera', 'android.hardware.nfc'];

const metadadosDoApp = (coleta) => [
  // The ready-made code scanner of Play Services.
  ...(coleta ? [['com.google.mlkit.vision.DEPENDENCIES', 'android:value="barcode_ui"']] : []),
  // Pushes shown by the system while the app is closed use the alert icon and channel.
  ['com.google.firebase.messaging.default_notification_icon', 'android:resource="@drawable/ic_stat_alerta"'],
  ['com.google.firebase.messaging.default_notification_channel_id', 'android:value="alertas"'],
];
const metadadosDaColeta = ['com.google.mlkit.vision.DEPENDENCIES'];

// White bell on transparent: Android tints the status-bar icon and ignores other colours.
const iconeDeAlerta = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24"
    android:tint="#FFFFFF">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z" />
</vector>
`;

const textoDeLocalizacao = (coleta) =>
  coleta
    ? 'A sua localização é usada para mostrar onde você está no mapa e para registrar o local do turno, das coletas e das ocorrências.'
    : 'A sua localização é usada para mostrar onde você está no mapa, perto dos veículos da frota.';

/** Info.plist keys of the collection screens: camera, photos and the NFC reader. */
const chavesIosDaColeta = [
  [
    'NSCameraUsageDescription',
    'string',
    'A câmera é usada para fotografar ocorrências e ler o código impresso nos contentores.',
  ],
  [
    'NSPhotoLibraryUsageDescription',
    'string',
    'O acesso às fotos permite anexar a uma ocorrência uma imagem já tirada.',
  ],
  [
    'NSPhotoLibraryAddUsageDescription',
    'string',
    'O aplicativo pode guardar na galeria as fotos tiradas para as ocorrências.',
  ],
  [
    'NFCReaderUsageDescription',
    'string',
    'O NFC é usado para identificar contentores pela etiqueta e vincular etiquetas novas.',
  ],
  // Tag sessions must name what they may select: the NDEF application of type 4 tags, and NDEF on FeliCa.
  ['com.apple.developer.nfc.readersession.iso7816.select-identifiers', 'array', ['D2760000850101']],
  ['com.apple.developer.nfc.readersession.felica.systemcodes', 'array', ['12FC']],
];

/** Info.plist keys: usage texts shown by iOS when it asks for each permission, and NFC reader settings. */
const chavesIos = (coleta) => [
  ['CFBundleDevelopmentRegion', 'string', 'pt-BR'],
  // The status bar follows the app's theme (set by the app at start and at every change).
  ['UIViewControllerBasedStatusBarAppearance', 'true', null],
  ['NSLocationWhenInUseUsageDescription', 'string', textoDeLocalizacao(coleta)],
  // Required by the position plugin's library even though the app never asks for background location.
  ['NSLocationAlwaysAndWhenInUseUsageDescription', 'string', textoDeLocalizacao(coleta)],
  ...(coleta ? chavesIosDaColeta : []),
];

// Reader sessions for tags only: the app matches containers on the tag's id, which NDEF sessions do not
// give, and the store refuses the NDEF format from iOS 13 on.
const direitosIos = (coleta) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>${
    coleta
      ? `
	<key>com.apple.developer.nfc.readersession.formats</key>
	<array>
		<string>TAG</string>
	</array>`
      : ''
  }
</dict>
</plist>
`;

/**
 * APIs the store wants a reason for, used by the app or its plugins: the preferences plugin keeps the
 * settings in UserDefaults, read only by the app itself (CA92.1). Capacitor's own manifest declares none.
 */
export const apisComMotivo = [['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']]];

/** Data that leaves the phone for the platform's server, all linked to the user, none for tracking. */
const dadosColetados = (coleta) => [
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  ...(coleta ? ['NSPrivacyCollectedDataTypePhotosorVideos'] : []),
];

const manifestoDePrivacidade = (coleta) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>NSPrivacyTracking</key>
	<false/>
	<key>NSPrivacyTrackingDomains</key>
	<array/>
	<key>NSPrivacyCollectedDataTypes</key>
	<array>
${dadosColetados(coleta)
  .map(
    (tipo) => `		<dict>
			<key>NSPrivacyCollectedDataType</key>
			<string>${tipo}</string>
			<key>NSPrivacyCollectedDataTypeLinked</key>
			<true/>
			<key>NSPrivacyCollectedDataTypeTracking</key>
			<false/>
			<key>NSPrivacyCollectedDataTypePurposes</key>
			<array>
				<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>
			</array>
		</dict>`,
  )
  .join('\n')}
	</array>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
${apisComMotivo
  .map(
    ([tipo, motivos]) => `		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>${tipo}</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			<array>
${motivos.map((m) => `				<string>${m}</string>`).join('\n')}
			</array>
		</dict>`,
  )
  .join('\n')}
	</array>
</dict>
</plist>
`;

// The manifest is a resource of the app target; fixed ids keep the project file stable across syncs.
const PRIVACIDADE_ARQUIVO = 'A11CE5C0DE00000000000001';
const PRIVACIDADE_RECURSO = 'A11CE5C0DE00000000000002';

function registrarManifestoNoProjeto(pbx) {
  if (pbx.includes(PRIVACIDADE_ARQUIVO)) return pbx;
  return pbx
    .replace(
      '/* End PBXBuildFile section */',
      `\t\t${PRIVACIDADE_RECURSO} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACIDADE_ARQUIVO} /* PrivacyInfo.xcprivacy */; };\n/* End PBXBuildFile section */`,
    )
    .replace(
      '/* End PBXFileReference section */',
      `\t\t${PRIVACIDADE_ARQUIVO} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
    )
    .replace(/(\/\* Info\.plist \*\/,\n)(\s*)/, `$1$2${PRIVACIDADE_ARQUIVO} /* PrivacyInfo.xcprivacy */,\n$2`)
    .replace(
      /(isa = PBXResourcesBuildPhase;[\s\S]*?files = \(\n)(\s*)/,
      `$1$2${PRIVACIDADE_RECURSO} /* PrivacyInfo.xcprivacy in Resources */,\n$2`,
    );
}

// Capacitor's push plugin learns the APNs token only through these two AppDelegate callbacks.
const entregaDoToken = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

function editar(arquivo, mudar) {
  const antes = readFileSync(arquivo, 'utf8');
  const depois = mudar(antes);
  if (depois !== antes) writeFileSync(arquivo, depois);
}

function escrever(arquivo, conteudo) {
  mkdirSync(dirname(arquivo), { recursive: true });
  if (!existsSync(arquivo) || readFileSync(arquivo, 'utf8') !== conteudo) writeFileSync(arquivo, conteudo);
}

const escaparXml = (t) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

// The version people see in the stores is the app's own (package.json); the build number derives from it.
const versao = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')).version;

const semLinhaCom = (xml, nome) =>
  xml.replace(new RegExp(`\\n[ \\t]*<[^>]*android:name="${nome.replaceAll('.', '\\.')}"[^>]*/>`, 'g'), '');

export function configurarAndroid(pasta, marca) {
  const coleta = temColeta(marca);
  editar(join(pasta, 'app/build.gradle'), (gradle) =>
    gradle
      .replace(/versionName "[^"]*"/, `versionName "${versao}"`)
      .replace(/versionCode \d+/, `versionCode ${numeroDaBuild(versao)}`),
  );
  const app = join(pasta, 'app/src/main');
  editar(join(app, 'AndroidManifest.xml'), (xml) => {
    // The window shrinks above the keyboard, so the field being typed in stays in sight.
    let novo = xml.includes('android:windowSoftInputMode')
      ? xml
      : xml.replace(
          /^(\s*)android:launchMode="singleTask"/m,
          '$1android:launchMode="singleTask"\n$1android:windowSoftInputMode="adjustResize"',
        );
    if (!coleta) {
      for (const nome of [...permissoesDaColeta, ...recursosDaColeta]) novo = semLinhaCom(novo, nome);
      for (const nome of metadadosDaColeta) novo = semLinhaCom(novo, nome);
    }
    for (const nome of permissoesAndroid(coleta)) {
      if (!novo.includes(`android:name="${nome}"`)) {
        novo = novo.replace('</manifest>', `    <uses-permission android:name="${nome}" />\n</manifest>`);
      }
    }
    for (const nome of recursosOpcionais(coleta)) {
      if (!novo.includes(`android:name="${nome}"`)) {
        novo = novo.replace(
          '</manifest>',
          `    <uses-feature android:name="${nome}" android:required="false" />\n</manifest>`,
        );
      }
    }
    for (const [nome, valor] of metadadosDoApp(coleta)) {
      if (!novo.includes(`android:name="${nome}"`)) {
        novo = novo.replace(
          '    </application>',
          `        <meta-data android:name="${nome}" ${valor} />\n    </application>`,
        );
      }
    }
    return novo;
  });
  escrever(join(app, 'res/drawable/ic_stat_alerta.xml'), iconeDeAlerta);
  configurarLinksAndroid(pasta);
}

function valorPlist(tipo, valor) {
  if (tipo === 'string') return `<string>${escaparXml(valor)}</string>`;
  if (tipo === 'true') return '<true/>';
  return `<array>\n${valor.map((v) => `\t\t<string>${escaparXml(v)}</string>`).join('\n')}\n\t</array>`;
}

const entradaDoPlist = (chave) =>
  new RegExp(
    `\\n?[ \\t]*<key>${chave.replaceAll('.', '\\.')}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`,
  );

export function configurarIos(pasta, marca) {
  const coleta = temColeta(marca);
  const app = join(pasta, 'App/App');
  editar(join(app, 'Info.plist'), (plist) => {
    let novo = plist;
    if (!coleta) for (const [chave] of chavesIosDaColeta) novo = novo.replace(entradaDoPlist(chave), '');
    for (const [chave, tipo, valor] of chavesIos(coleta)) {
      const entrada = `\n\t<key>${chave}</key>\n\t${valorPlist(tipo, valor)}`;
      const existente = entradaDoPlist(chave);
      novo = existente.test(novo)
        ? novo.replace(existente, entrada)
        : novo.replace(/\n?<\/dict>\s*<\/plist>\s*$/, `${entrada}\n</dict>\n</plist>\n`);
    }
    return novo;
  });
  escrever(join(app, 'App.entitlements'), direitosIos(coleta));
  escrever(join(app, 'PrivacyInfo.xcprivacy'), manifestoDePrivacidade(coleta));
  editar(join(pasta, 'App/App.xcodeproj/project.pbxproj'), (pbx) =>
    registrarManifestoNoProjeto(
      pbx.includes('CODE_SIGN_ENTITLEMENTS')
        ? pbx
        : pbx.replaceAll(
            /^(\s*)CODE_SIGN_STYLE = Automatic;$/gm,
            '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1CODE_SIGN_STYLE = Automatic;',
          ),
    )
      .replaceAll(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${versao};`)
      .replaceAll(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${numeroDaBuild(versao)};`),
  );
  editar(join(app, 'AppDelegate.swift'), (swift) =>
    swift.includes('capacitorDidRegisterForRemoteNotifications')
      ? swift
      : swift.replace(/\n}\s*$/, `\n${entregaDoToken}}\n`),
  );
  // After the entitlements above are written: the links add the brand's associated domain to them.
  configurarLinksIos(pasta);
}
