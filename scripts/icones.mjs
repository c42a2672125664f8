// App icons and splash screens of both brands, made from the brand logos (public/logo-*.svg):
// renders the sources kept in recursos/<brand>/, the web app's icons in public/icones/, then lets
// @capacitor/assets write every size into the native projects. Run after changing a logo:
//   npm run cap:icones
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const raiz = resolve(import.meta.dirname, '..');
const NODE = resolve(raiz, 'node_modules/node/bin/node');

// The brand profiles are TypeScript; Node 22 reads them directly.
if (Number(process.versions.node.split('.')[0]) < 22) {
  const r = spawnSync(NODE, [import.meta.filename, ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

const { default: sharp } = await import('sharp');
const { marcas } = await import('../src/sessao/marcas.ts');

/** The logo split into its background (the rounded square, made full-bleed) and its drawing. */
function partesDoLogo(svg) {
  const defs = svg.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
  const corpo = svg.replace(/^[\s\S]*?<\/defs>/, '').replace(/<\/svg>\s*$/, '');
  const retangulos = corpo.match(/<rect[^>]*\/>/g) ?? [];
  const fundo = retangulos
    .filter((r) => r.includes('fill="url('))
    .map((r) => r.replace(/\srx="[^"]*"/, ''))
    .join('');
  const desenho = corpo.replace(/<rect[^>]*\/>/g, '');
  const svgDe = (conteudo) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${defs}${conteudo}</svg>`;
  return {
    // iOS and older Android launchers cut their own corners from a full square.
    inteiro: svgDe(fundo + desenho),
    fundo: svgDe(fundo),
    // The generator insets the adaptive layers to the visible square; the drawing shrinks into the round mask.
    frente: svgDe(`<g transform="translate(256 256) scale(0.82) translate(-256 -256)">${desenho}</g>`),
    // Maskable web icon: the same safe zone on the full background.
    mascaravel: svgDe(
      fundo + `<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${desenho}</g>`,
    ),
  };
}

const png = (svg, lado) =>
  sharp(Buffer.from(svg), { density: (72 * lado) / 512 })
    .resize(lado, lado)
    .png();

async function telaDeAbertura(logo, cor, arquivo) {
  const lado = 2732;
  const marca = await png(logo, 640).toBuffer();
  await sharp({ create: { width: lado, height: lado, channels: 4, background: cor } })
    .composite([{ input: marca, gravity: 'center' }])
    .png()
    .toFile(arquivo);
}

mkdirSync(resolve(raiz, 'public/icones'), { recursive: true });
for (const perfil of Object.values(marcas)) {
  const logo = readFileSync(resolve(raiz, 'public', perfil.logo.replace(/^\//, '')), 'utf8');
  const partes = partesDoLogo(logo);
  const fontes = resolve(raiz, 'recursos', perfil.id);
  mkdirSync(fontes, { recursive: true });
  await png(partes.inteiro, 1024).toFile(resolve(fontes, 'icon-only.png'));
  await png(partes.fundo, 1024).toFile(resolve(fontes, 'icon-background.png'));
  await png(partes.frente, 1024).toFile(resolve(fontes, 'icon-foreground.png'));
  await telaDeAbertura(logo, perfil.corTema, resolve(fontes, 'splash.png'));
  await telaDeAbertura(logo, perfil.corTema, resolve(fontes, 'splash-dark.png'));

  const web = resolve(raiz, 'public/icones');
  await png(logo, 192).toFile(resolve(web, `${perfil.id}-192.png`));
  await png(logo, 512).toFile(resolve(web, `${perfil.id}-512.png`));
  await png(partes.mascaravel, 512).toFile(resolve(web, `${perfil.id}-mascaravel-512.png`));
  await png(partes.inteiro, 180).toFile(resolve(web, `${perfil.id}-apple-180.png`));

  const r = spawnSync(
    NODE,
    [
      resolve(raiz, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      `recursos/${perfil.id}`,
      '--androidProject',
      `nativo/${perfil.id}/android`,
      '--iosProject',
      `nativo/${perfil.id}/ios/App`,
    ],
    { cwd: raiz, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  // The templates' own icon and splash files, which nothing names any more.
  for (const velho of [
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    'android/app/src/main/res/drawable/ic_launcher_background.xml',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
  ]) {
    rmSync(resolve(raiz, 'nativo', perfil.id, velho), { force: true });
  }
}
