// What the native projects must hold beyond Capacitor's templates for the app's phone services:
// permissions, Portuguese usage texts, the NFC and push entitlements, the push token hand-off on iOS
// and the notification's small icon. Every step is idempotent, so it runs after each `cap add` and
// each sync without changing a project that already has it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { configurarLinksAndroid, configurarLinksIos } from './linksNativos.mjs';

const permissoesAndroid = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.NFC',
  // Android 13+: notifications (local and push) need the runtime grant.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

// Optional hardware: the app still installs on phones without it and says so on the screen.
const recursosOpcionais = [
  'android.hardware.location.gps',
  'android.hardware.camera',
  'android.hardware.nfc',
];

const metadadosDoApp = [
  // The ready-made code scanner of Play Services.
  ['com.google.mlkit.vision.DEPENDENCIES', 'android:value="barcode_ui"'],
  // Pushes shown by the system while the app is closed use the alert icon and channel.
  ['com.google.firebase.messaging.default_notification_icon', 'android:resource="@drawable/ic_stat_alerta"'],
  ['com.google.firebase.messaging.default_notification_channel_id', 'android:value="alertas"'],
];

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

const textoDeLocalizacao =
  'A sua localização é usada para mostrar onde você está no mapa e para registrar o local do turno, das coletas e das ocorrências.';

/** Info.plist keys: usage texts shown by iOS when it asks for each permission, and NFC reader settings. */
const chavesIos = [
  ['CFBundleDevelopmentRegion', 'string', 'pt-BR'],
  ['NSLocationWhenInUseUsageDescription', 'string', textoDeLocalizacao],
  // Required by the position plugin's library even though the app never asks for background location.
  ['NSLocationAlwaysAndWhenInUseUsageDescription', 'string', textoDeLocalizacao],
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

const direitosIos = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>
	<key>com.apple.developer.nfc.readersession.formats</key>
	<array>
		<string>NDEF</string>
		<string>TAG</string>
	</array>
</dict>
</plist>
`;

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

// The version people see in the stores is the app's own (package.json); build numbers stay with the release.
const versao = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')).version;

export function configurarAndroid(pasta) {
  editar(join(pasta, 'app/build.gradle'), (gradle) =>
    gradle.replace(/versionName "[^"]*"/, `versionName "${versao}"`),
  );
  const app = join(pasta, 'app/src/main');
  editar(join(app, 'AndroidManifest.xml'), (xml) => {
    let novo = xml;
    for (const nome of permissoesAndroid) {
      if (!novo.includes(`android:name="${nome}"`)) {
        novo = novo.replace('</manifest>', `    <uses-permission android:name="${nome}" />\n</manifest>`);
      }
    }
    for (const nome of recursosOpcionais) {
      if (!novo.includes(`android:name="${nome}"`)) {
        novo = novo.replace(
          '</manifest>',
          `    <uses-feature android:name="${nome}" android:required="false" />\n</manifest>`,
        );
      }
    }
    for (const [nome, valor] of metadadosDoApp) {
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
  return `<array>\n${valor.map((v) => `\t\t<string>${escaparXml(v)}</string>`).join('\n')}\n\t</array>`;
}

export function configurarIos(pasta) {
  const app = join(pasta, 'App/App');
  editar(join(app, 'Info.plist'), (plist) => {
    let novo = plist;
    for (const [chave, tipo, valor] of chavesIos) {
      const entrada = `<key>${chave}</key>\n\t${valorPlist(tipo, valor)}`;
      const existente = new RegExp(
        `<key>${chave.replaceAll('.', '\\.')}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`,
      );
      novo = existente.test(novo)
        ? novo.replace(existente, entrada)
        : novo.replace(/<\/dict>\s*<\/plist>\s*$/, `\t${entrada}\n</dict>\n</plist>\n`);
    }
    return novo;
  });
  escrever(join(app, 'App.entitlements'), direitosIos);
  editar(join(pasta, 'App/App.xcodeproj/project.pbxproj'), (pbx) =>
    (pbx.includes('CODE_SIGN_ENTITLEMENTS')
      ? pbx
      : pbx.replaceAll(
          /^(\s*)CODE_SIGN_STYLE = Automatic;$/gm,
          '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1CODE_SIGN_STYLE = Automatic;',
        )
    ).replaceAll(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${versao};`),
  );
  editar(join(app, 'AppDelegate.swift'), (swift) =>
    swift.includes('capacitorDidRegisterForRemoteNotifications')
      ? swift
      : swift.replace(/\n}\s*$/, `\n${entregaDoToken}}\n`),
  );
  // After the entitlements above are written: the links add the brand's associated domain to them.
  configurarLinksIos(pasta);
}
