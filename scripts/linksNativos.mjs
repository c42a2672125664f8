// Links into the app, written into each brand's native projects by `npm run cap:sync` (idempotent):
// Android App Links of the brand's host (verified by Android against the host's
// /.well-known/assetlinks.json) and the app's own scheme; on iOS the associated domain (checked
// against the host's /.well-known/apple-app-site-association) and the URL scheme. The hosts are the
// brands' servers (src/sessao/marcas.ts); nativo/links.test.ts checks the committed files against them.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const linksDasMarcas = {
  kelvora: { host: 'app.kelvora.com.br', esquema: 'kelvora' },
  tavix: { host: 'campo.tavix.com.br', esquema: 'tavix' },
};

/** `pasta` is nativo/<brand>/<platform>. */
const linksDe = (pasta) => linksDasMarcas[basename(dirname(pasta))];

function editar(arquivo, mudar) {
  const antes = readFileSync(arquivo, 'utf8');
  const depois = mudar(antes);
  if (depois !== antes) writeFileSync(arquivo, depois);
}

const filtro = (corpo, extra = '') => `            <intent-filter${extra}>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                ${corpo}
            </intent-filter>
`;

export function configurarLinksAndroid(pasta) {
  const links = linksDe(pasta);
  if (!links) return;
  editar(join(pasta, 'app/src/main/AndroidManifest.xml'), (xml) => {
    if (xml.includes(`android:host="${links.host}"`)) return xml;
    const lancador =
      /( *<category android:name="android\.intent\.category\.LAUNCHER" \/>\n *<\/intent-filter>\n)/;
    return xml.replace(
      lancador,
      `$1            <!-- Links into the app. App Links of the brand's host: Android verifies them once the host
                 serves /.well-known/assetlinks.json with this app's signing certificate (README). -->
${filtro(`<data android:scheme="https" android:host="${links.host}" />`, ' android:autoVerify="true"')}            <!-- The app's own scheme: ${links.esquema}://frota/12 -->
${filtro(`<data android:scheme="${links.esquema}" />`)}`,
    );
  });
}

export function configurarLinksIos(pasta) {
  const links = linksDe(pasta);
  if (!links) return;
  const app = join(pasta, 'App/App');
  editar(join(app, 'Info.plist'), (plist) =>
    plist.includes('<key>CFBundleURLTypes</key>')
      ? plist
      : plist.replace(
          /(\t<key>CFBundlePackageType<\/key>\n\t<string>APPL<\/string>\n)/,
          `$1\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLName</key>
\t\t\t<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>${links.esquema}</string>
\t\t\t</array>
\t\t</dict>
\t</array>
`,
        ),
  );
  editar(join(app, 'App.entitlements'), (direitos) =>
    direitos.includes('com.apple.developer.associated-domains')
      ? direitos
      : direitos.replace(
          /<dict>\n/,
          `<dict>\n\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${links.host}</string>\n\t</array>\n`,
        ),
  );
}
