// Every main screen of both brands at 320, 390 and 768 px: nothing cut off by the edge, no label
// cut, no touch target under 44 × 44 px (measured), and the accessibility audit in both themes.
// With TELAS_DOCS=1 the screenshots at 320 and 768 px in both themes go to docs/telas/ as well.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { entrarDireto, esperarTelaDeEntrada } from './entrar';
import { medirDisposicao, type Problema } from './disposicao';
import { fotografar } from './utilidades';
import { variantes, type Variante } from './variantes';

/**
 * The middle width, 390, is also the one the tests navigate at; pictures are taken at the two
 * outer widths only.
 */
const LARGURAS = [320, 390, 768] as const;
const ALTURA = 844;
/**
 * Built from this file's own folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const PASTA_DOCS = join(import.meta.dirname, '..', 'docs', 'telas');
/** The screens whose pictures the README shows. */
const TELAS_DOS_DOCS = new Set([
  'entrada',
  'mapa',
  'mapa-da-lista',
  'veiculos',
  'veiculo',
  'frota',
  'alertas',
  'turno',
  'contentores',
  'problema',
  'trajeto',
  'trajeto-lista',
  'entrada-celular',
  'turno-aberto',
  'problema-turno',
]);

const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });

/**
 * Screens form a chain, not a set: each `abrir` starts from the state the one before it left
 * behind. Removing or moving an entry can break those after it.
 */
interface Tela {
  nome: string;
  /** From the screen before it (or the shell's first screen), to this one, ready to be measured. */
  abrir: (page: Page) => Promise<void>;
}

/**
 * Order matters twice. "mapa-da-lista" needs the list opened by "mapa-lista", and the "trajeto"
 * screens need the vehicle's details. The collection brand also reuses the first three entries and
 * everything from "alertas" on, so an entry added in either stretch appears in both brands.
 */
const telasRastreamento: Tela[] = [
  {
    nome: 'mapa',
    // No tab is clicked, because the administrator's shell already opens on the map.
    abrir: async (page) => {
      await expect(page.locator('.maplibregl-canvas')).toBeVisible();
      // The renderer's own controls speak Portuguese.
      await expect(page.locator('.maplibregl-canvas')).toHaveAttribute('aria-label', 'Mapa');
      await expect(page.locator('.maplibregl-ctrl-attrib-button')).toHaveAttribute(
        'aria-label',
        'Mostrar ou esconder os créditos do mapa',
      );
      // The canvas is visible before the map is drawn on it, so visibility alone could give an
      // empty picture.
      await page.waitForTimeout(1500);
    },
  },
  {
    // The vehicles reached without the canvas: the list, then one of them opened from it.
    nome: 'mapa-lista',
    abrir: async (page) => {
      await page.getByRole('button', { name: /^Lista de veículos, \d+$/ }).click();
      await expect(page.getByRole('dialog', { name: /^Veículos \(\d+\)$/ })).toBeVisible();
    },
  },
  {
    nome: 'mapa-da-lista',
    abrir: async (page) => {
      const folha = page.getByRole('dialog', { name: /^Veículos \(\d+\)$/ });
      const primeiro = folha.getByRole('listitem').first().getByRole('button');
      // Read before the click, so the panel can be checked against the row that was chosen,
      // whatever the list does afterwards.
      const prefixo = (await primeiro.locator('b').textContent())!;
      await primeiro.click();
      await expect(page.locator('.painel-veiculo')).toHaveAttribute('aria-label', `Veículo ${prefixo}`);
      await page.waitForTimeout(800);
    },
  },
  {
    nome: 'veiculos',
    abrir: async (page) => {
      await aba(page, 'Veículos').click();
      await expect(page.locator('.cartao-veiculo').first()).toBeVisible();
    },
  },
  {
    nome: 'veiculo',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Detalhes' }).first().click();
      await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
    },
  },
  {
    // The day's replay (yesterday's: a full day), its map and its list.
    nome: 'trajeto',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Dia anterior' }).click();
      await page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click();
      await expect(page.getByRole('heading', { name: /^Trajeto · / })).toBeVisible();
      // Limited to the replay screen, so another map's canvas can't satisfy the check.
      await expect(page.locator('.tela-trajeto .maplibregl-canvas')).toBeVisible();
      await page.waitForTimeout(1200);
    },
  },
  {
    nome: 'trajeto-lista',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Lista' }).click();
      await expect(page.locator('.linha-trajeto').first()).toBeVisible();
    },
  },
  {
    nome: 'veiculo-de-volta',
    abrir: async (page) => {
      // One press must lead from the list straight back to the vehicle's details: switching
      // between map and list adds no step of its own. The screen is then measured again in its
      // returned state.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByRole('heading', { name: 'Resumo do dia' })).toBeVisible();
    },
  },
  {
    nome: 'mapa-veiculo',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Ver no mapa' }).first().click();
      await expect(page.locator('.painel-veiculo')).toBeVisible();
      await page.waitForTimeout(1200);
    },
  },
  {
    nome: 'alertas',
    abrir: async (page) => {
      await aba(page, 'Alertas').click();
      // Either outcome is fine, a count or the empty message, so the screen doesn't depend on how
      // many alerts are active. `first()` keeps Playwright from failing if more than one element
      // matches.
      await expect(page.locator('.alertas-contagem, .alertas-vazio').first()).toBeVisible();
    },
  },
  {
    nome: 'turno',
    abrir: async (page) => {
      await aba(page, 'Turno').click();
      // Expects an administrator without an open shift; with one, this heading wouldn't be the
      // thing to wait for.
      await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
    },
  },
  {
    nome: 'mensagens',
    abrir: async (page) => {
      await aba(page, 'Mensagens').click();
      // No particular element is awaited, as the screen is measured whatever messages it holds;
      // the pause lets it settle.
      await page.waitForTimeout(600);
    },
  },
  {
    nome: 'opcoes',
    // Kept last: the sheet lies over the shell, and the test's loop has to close it by its own
    // button.
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await expect(page.getByRole('dialog', { name: 'Mais opções' })).toBeVisible();
    },
  },
];

/**
 * The map screens, then this brand's own, then the shared tail from "alertas". The tail is found
 * by name: if that entry were renamed, `findIndex` would give -1 and `slice(-1)` would keep only
 * "opcoes", with no error.
 */
const telasColeta: Tela[] = [
  ...telasRastreamento.slice(0, 3),
  {
    nome: 'frota',
    abrir: async (page) => {
      await aba(page, 'Frota').click();
      await expect(page.locator('.frota-linha').first()).toBeVisible();
    },
  },
  {
    nome: 'contentores',
    abrir: async (page) => {
      await aba(page, 'Contentores').click();
      await expect(page.locator('.contentores-linha').first()).toBeVisible();
    },
  },
  {
    nome: 'contentor',
    abrir: async (page) => {
      // The next screen is reached through its tab, so the container's details need no step back.
      await page.locator('.contentores-linha').first().click();
      await expect(page.locator('.contentor-cabecalho__numero')).toBeVisible();
    },
  },
  {
    nome: 'problema',
    abrir: async (page) => {
      await aba(page, 'Problema').click();
      await page.waitForTimeout(600);
    },
  },
  ...telasRastreamento.slice(telasRastreamento.findIndex((t) => t.nome === 'alertas')),
];

async function medirNasLarguras(page: Page, nome: string, marca: string, problemas: string[]): Promise<void> {
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: ALTURA });
    // Gives the layout time to settle after the resize; measured sooner, elements could still be
    // at their old size or place.
    await page.waitForTimeout(350);
    const achados: Problema[] = await medirDisposicao(page);
    for (const p of achados)
      problemas.push(`${marca} ${nome} @${largura}: ${p.tipo} ${p.elemento} ${p.detalhe}`);
  }
}

async function fotografarNasLarguras(
  page: Page,
  nome: string,
  tela: string,
  info: Parameters<typeof fotografar>[1],
) {
  // Two widths in two themes make four pictures a screen, named like "kelvora-mapa-320-escuro".
  for (const largura of [320, 768]) {
    await page.setViewportSize({ width: largura, height: ALTURA });
    await page.waitForTimeout(350);
    for (const tema of ['escuro', 'claro'] as const) {
      // Only the class on the page changes, not the stored theme, so the app's own choice can
      // still be read back at the end.
      await page.evaluate((t) => document.documentElement.classList.toggle('escuro', t === 'escuro'), tema);
      const arquivo = `${nome}-${largura}-${tema}`;
      const caminho = await fotografar(page, info, `telas-${arquivo}`);
      // The set is looked up by the bare screen name, while the file name carries the brand, so
      // one entry covers both brands. Any non-empty value of the variable switches this on, even
      // "0".
      if (process.env.TELAS_DOCS && TELAS_DOS_DOCS.has(tela)) {
        mkdirSync(PASTA_DOCS, { recursive: true });
        // A palette keeps the pictures small enough to live in the repository.
        await sharp(caminho)
          .png({ palette: true, quality: 85, compressionLevel: 9 })
          .toFile(join(PASTA_DOCS, `${arquivo}.png`));
      }
    }
  }
  // Back to the theme the app stored (dark by default), at the tests' width.
  await page.evaluate(() =>
    document.documentElement.classList.toggle('escuro', localStorage.getItem('tavix.campo.tema') !== 'claro'),
  );
  // The next screen's `abrir` therefore runs at the phone width, not at the 768 px of the last
  // picture.
  await page.setViewportSize({ width: 390, height: ALTURA });
}

/** The crew's screens once a shift is open: the shift, its messages, the collection screen, the map. */
const telasDaEquipe = (coleta: boolean): Tela[] => [
  {
    nome: 'turno-aberto',
    abrir: async (page) => {
      // The crew's shell opens on this tab, so no click is needed. The start form shows only while
      // no shift is open, which makes this the first step of the chain.
      await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
      await page.locator('.iniciar-turno__veiculo').first().click();
      // The label must have something after the separator, which the choice of a vehicle above is
      // there to supply.
      await page.getByRole('button', { name: /^INICIAR TURNO · / }).click();
      // Goes to the tab explicitly, so the check doesn't depend on where the app lands after
      // starting a shift.
      await aba(page, 'Turno').click();
      await expect(page.getByRole('region', { name: 'Turno em andamento' })).toBeVisible();
    },
  },
  ...(coleta
    ? [
        {
          nome: 'problema-turno',
          abrir: async (page: Page) => {
            await aba(page, 'Problema').click();
            await page.waitForTimeout(800);
          },
        },
      ]
    : []),
  {
    nome: 'mensagens-turno',
    abrir: async (page) => {
      await aba(page, 'Mensagens').click();
      await page.waitForTimeout(600);
    },
  },
  {
    nome: 'mapa-turno',
    abrir: async (page) => {
      await aba(page, 'Mapa').click();
      await expect(page.locator('.maplibregl-canvas')).toBeVisible();
      await page.waitForTimeout(1200);
    },
  },
];

const casos: { variante: Variante; marca: string; codigo: string; telas: Tela[] }[] = [
  { variante: 'kelvora', marca: 'kelvora', codigo: 'frota-demo', telas: telasRastreamento },
  { variante: 'tavix', marca: 'tavix', codigo: 'pedralonga', telas: telasColeta },
];

for (const caso of casos) {
  test.describe(`telas de ${caso.marca}`, () => {
    test.use({ baseURL: variantes[caso.variante] });

    test('entrada: cabe de 320 a 768 px', async ({ page }, info) => {
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      const problemas: string[] = [];
      await medirNasLarguras(page, 'entrada', caso.marca, problemas);
      await fotografarNasLarguras(page, `${caso.marca}-entrada`, 'entrada', info);
      // Asserted after the pictures, so a screen with faults still leaves its pictures behind to
      // look at.
      expect(problemas).toEqual([]);
    });

    test('telas do administrador: cabem de 320 a 768 px, alvos de 44 px', async ({ page }, info) => {
      // The tracking brand has 13 screens, each resized five times with a 350 ms pause: about 23
      // seconds of waiting for resizes alone, before the opening steps and 52 pictures.
      test.setTimeout(240_000);
      await entrarDireto(page, { codigo: caso.codigo, email: `admin@${caso.codigo}.demo` });
      const problemas: string[] = [];
      for (const tela of caso.telas) {
        await tela.abrir(page);
        await medirNasLarguras(page, tela.nome, caso.marca, problemas);
        await fotografarNasLarguras(page, `${caso.marca}-${tela.nome}`, tela.nome, info);
        // Closes the sheet by the choice that keeps the session, rather than logging out.
        if (tela.nome === 'opcoes') await page.getByRole('button', { name: 'Continuar trabalhando' }).click();
      }
      expect(problemas).toEqual([]);
    });

    test('telas da equipe com o turno aberto: cabem de 320 a 768 px, alvos de 44 px', async ({
      page,
    }, info) => {
      test.setTimeout(180_000);
      await entrarDireto(page, { codigo: caso.codigo, email: `campo@${caso.codigo}.demo` });
      const problemas: string[] = [];
      // The collection brand gets four screens here and the tracking brand three, without the
      // problem screen.
      for (const tela of telasDaEquipe(caso.marca === 'tavix')) {
        await tela.abrir(page);
        await medirNasLarguras(page, tela.nome, caso.marca, problemas);
        await fotografarNasLarguras(page, `${caso.marca}-${tela.nome}`, tela.nome, info);
      }
      expect(problemas).toEqual([]);
    });
  });
}

// The phone builds' login: the server address under "Avançado", then the client's pill.
for (const caso of [
  { variante: 'kelvoraSim', marca: 'kelvora', codigo: 'frota-demo' },
  { variante: 'tavixSim', marca: 'tavix', codigo: 'pedralonga' },
] as const) {
  test.describe(`entrada no celular (${caso.marca})`, () => {
    test.use({ baseURL: variantes[caso.variante] });

    test('"Avançado" e a pílula do cliente cabem de 320 a 768 px, alvos de 44 px', async ({ page }, info) => {
      await page.goto('/');
      await esperarTelaDeEntrada(page);
      const problemas: string[] = [];
      const campoCodigo = page.getByLabel('Código de acesso');
      // The button toggles the panel, so pressing it while the panel is open would hide the field.
      // `isVisible` answers at once without waiting, hence the wait for the login screen first.
      if (!(await campoCodigo.isVisible()))
        await page.getByRole('button', { name: 'Configurar conexão' }).click();
      const avancado = page.getByText('Avançado: endereço do servidor');
      await expect(avancado).toBeVisible();
      await medirNasLarguras(page, 'entrada-celular', caso.marca, problemas);
      await fotografarNasLarguras(page, `${caso.marca}-entrada-celular`, 'entrada-celular', info);

      await campoCodigo.fill(caso.codigo);
      const campoServidor = page.getByLabel('Endereço do servidor');
      // The same care with the folding section: a second click would close it if it were already
      // open.
      if (!(await campoServidor.isVisible())) await avancado.click();
      // Points the phone build at the origin that served the page, so the connection test reaches
      // the demo server and not the default address.
      await campoServidor.fill(new URL(page.url()).origin);
      await medirNasLarguras(page, 'entrada-celular-avancado', caso.marca, problemas);
      await page.getByRole('button', { name: 'Salvar e testar' }).click();
      await expect(page.locator('.entrar-cliente')).toBeVisible();
      // Measured once more because the client's pill has now taken the form's place, which is a
      // different layout.
      await medirNasLarguras(page, 'entrada-celular-cliente', caso.marca, problemas);
      await fotografarNasLarguras(
        page,
        `${caso.marca}-entrada-celular-cliente`,
        'entrada-celular-cliente',
        info,
      );
      expect(problemas).toEqual([]);
    });
  });
}
