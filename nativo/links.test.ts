// @vitest-environment node
// Links into the app: each brand's native projects claim the brand's host (Android App Links,
// iOS associated domains) and the app's own scheme (the brand's id), and the app reads both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { caminhoDoLink } from '../src/app/rotas';
import { marcas, type IdDaMarca } from '../src/sessao/marcas';

/**
 * Paths start at nativo/, and a missing file throws, which fails the test.
 */
const ler = (...partes: string[]) => readFileSync(join(import.meta.dirname, ...partes), 'utf8');

// The brand's key is also its folder name under nativo/.
describe.each(Object.keys(marcas) as IdDaMarca[])('links de %s', (id) => {
  const host = new URL(marcas[id].servidorPadrao).host;
  const esquema = id;

  it('Android: App Links verificados do endereço da marca e o esquema próprio, na atividade do app', () => {
    const manifesto = ler(id, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Group 1 holds the tag's attributes and group 2 its body; the lazy match ends at the first
    // closing tag, keeping filters apart.
    const filtros = [...manifesto.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filtros.find(([, , corpo]) => corpo.includes(`android:host="${host}"`));
    expect(links?.[1]).toContain('android:autoVerify="true"');
    expect(links?.[2]).toContain('android:scheme="https"');
    const proprio = filtros.find(([, , corpo]) => corpo.includes(`android:scheme="${esquema}"`));
    // If no filter has the brand's scheme, destructuring undefined throws here, so the test still
    // fails.
    for (const [, , corpo] of [links!, proprio!]) {
      expect(corpo).toContain('android.intent.action.VIEW');
      expect(corpo).toContain('android.intent.category.BROWSABLE');
    }
  });

  // Both patterns look at the first string of their array, so the brand's entry has to come first.
  // The host's dots are escaped to match literally.
  it('iOS: domínio associado da marca e o esquema próprio', () => {
    expect(ler(id, 'ios', 'App', 'App', 'App.entitlements')).toMatch(
      new RegExp(
        `<key>com\\.apple\\.developer\\.associated-domains</key>\\s*<array>\\s*<string>applinks:${host.replaceAll('.', '\\.')}</string>`,
      ),
    );
    expect(ler(id, 'ios', 'App', 'App', 'Info.plist')).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${esquema}</string>`),
    );
  });

  it('o app lê os dois como a mesma tela', () => {
    // In the custom scheme, frota stands where a URL keeps its host, while in the https link it is
    // the first path segment; both must give /frota/12.
    expect(caminhoDoLink(`https://${host}/frota/12`)).toBe('/frota/12');
    expect(caminhoDoLink(`${esquema}://frota/12`)).toBe('/frota/12');
  });
});
