// The built app against hostile answers: the demo server's answers to every operation the app
// calls, mutated on their way to the page, while the test drives the UI as each role would. Whatever
// comes back, no error escapes, the header or the login form stays on screen, no markup from an
// answer runs and the page keeps answering. The figures of the run are printed at the end.
import { expect, test, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { entrarDireto, esperarPainel, SENHA_DEMO, type Conta } from './entrar';
import {
  GETS,
  conferir,
  estragarRespostas,
  novaContagem,
  novosAchados,
  tentar,
  vigiarErros,
  TIPOS_DE_ESTRAGO,
  type Achados,
  type Contagem,
} from './hostis';
import { sim } from './sim';
import { androidComNfcEm, fotografar } from './utilidades';
import { variantes } from './variantes';

// Figures of each test, one line each, so that the last test can sum up the whole run even when a
// failure restarted the worker in between.
const FIGURAS = 'relatorios/respostas-hostis.jsonl';
/**
 * Replaced with new objects before each test, not emptied. The helpers below read these variables
 * when they are called, so whatever was handed the objects of one test keeps writing to those and
 * not to the next test's figures.
 */
let contagem: Contagem = novaContagem();
let achados: Achados = novosAchados();

// Every operation the app calls; `setores` and `andamento` have no caller in the app.
const CHAMADAS = [
  'saude',
  'prefeitura',
  'sessao',
  'entrar',
  'caminhoes',
  'contentores',
  'locais',
  'andamentoSetor',
  'detalhesCaminhao',
  'resumoDoDia',
  'bloqueio',
  'bloquear',
  'ancora',
  'equipe',
  'meuTurno',
  'alertasAtivos',
  'minhasMensagens',
  'responderMensagem',
  'marcarMensagensLidas',
  'reconhecerAlerta',
  'confirmarEntrega',
  'abrirTurno',
  'encerrarTurno',
  'registrar',
  'acaoContentor',
  'vincularNfc',
  'meusRegistros',
];

// The session answer can replace the token: spoiling it in a tour ends the session at once (it is
// covered at login).
const LEITURAS = GETS.filter((o) => o !== 'sessao');

/**
 * Finds a tab by its name alone or followed by a comma and more text: "Alertas" and "Alertas, 3"
 * match, "Alertas antigos" does not. A tab whose label gains a suffix after a comma is still
 * found.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
/**
 * Limit for a click that may have no target because a spoiled answer kept it off the screen.
 * Without it, one missing button could use up the time the rest of the tour needs.
 */
const CURTO = { timeout: 2500 };

/**
 * Waits a fixed time instead of for an element, because after a spoiled answer no particular
 * element is sure to appear. The findings go into `achados` under the label `onde`; they fail the
 * test only in the `afterEach`, so a tour can go on past a bad screen.
 */
async function olhar(page: Page, onde: string, ms = 2000): Promise<void> {
  await page.waitForTimeout(ms);
  await conferir(page, achados, onde);
}

/** Opens the app logged in, with the answers of `alvos` spoiled from the first request on. */
async function abrir(page: Page, conta: Conta, alvos: readonly string[], inicio = 0): Promise<void> {
  // The error watch and the spoiling are set up before `goto`, so the very first requests and
  // errors of the page are covered. Waiting for the panel is wrapped in `tentar` because a spoiled
  // first answer may keep it from showing, and that alone is no failure here.
  vigiarErros(page, achados);
  await estragarRespostas(page, alvos, contagem, { inicio });
  await entrarDireto(page, conta, { abrir: false });
  await page.goto('/');
  await tentar(() => esperarPainel(page));
}

/**
 * Looks at the page after each tab, whether or not the tab could be clicked: a screen stuck on the
 * previous tab is examined too, under the name of the tab that was asked for.
 */
async function visitarAbas(page: Page, abas: readonly string[], onde: string): Promise<void> {
  for (const nome of abas) {
    await tentar(() => aba(page, nome).click(CURTO));
    await olhar(page, `${onde} · ${nome}`);
  }
}

test.describe('respostas hostis', () => {
  // As the hook of the outer group it runs before the `beforeEach` hooks of the inner groups and
  // before the test body, so `abrir` and `olhar` always get the current test's objects.
  test.beforeEach(() => {
    contagem = novaContagem();
    achados = novosAchados();
  });

  // Runs after every attempt, so a retried test leaves one line per attempt. The first parameter
  // is destructured only because Playwright demands that form to reach `info`.
  test.afterEach(({ baseURL: _base }, info) => {
    mkdirSync('relatorios', { recursive: true });
    // Written before the expectations: the first one that fails ends the hook, and the figures of
    // a failed test would otherwise be missing from the summary.
    appendFileSync(FIGURAS, JSON.stringify({ teste: info.title, contagem, achados }) + '\n');
    expect(achados.errosNaoTratados).toEqual([]);
    expect(achados.telasEmBranco).toBe(0);
    expect(achados.injecoes).toBe(0);
    expect(achados.travamentos).toBe(0);
  });

  test.describe('rastreamento, no navegador', () => {
    // The position is granted along with the permission, so the page gets it without a prompt that
    // nobody would answer.
    test.use({
      baseURL: variantes.kelvora,
      geolocation: { latitude: -23.5505, longitude: -46.6333, accuracy: 12 },
      permissions: ['geolocation'],
    });
    // Must point at the same variant as `baseURL` above: the scenario is prepared through this
    // control and the page has to see it.
    const controle = sim(variantes.kelvora);
    test.beforeEach(async () => {
      await controle.reiniciar();
      await controle.velocidade(0);
    });

    test('entrada: saúde, cliente, login e sessão estragados', async ({ page }) => {
      // The first test of the run: figures left by an interrupted run go.
      rmSync(FIGURAS, { force: true });
      vigiarErros(page, achados);
      await estragarRespostas(page, ['saude', 'prefeitura', 'entrar', 'sessao'], contagem);
      // One round for each entry of `TIPOS_DE_ESTRAGO`, all on the same page. The watch and the
      // spoiling are set up once, before the loop, and `contagem` and `achados` gather the figures
      // of all rounds.
      for (let i = 0; i < TIPOS_DE_ESTRAGO.length; i++) {
        // Storage belongs to an origin, so the app's page must be open before it can be cleared;
        // on the blank page of the first round the access would throw. The second `goto` starts
        // the app again with nothing kept from the round before.
        await page.goto('/');
        await page.evaluate(() => localStorage.clear());
        await page.goto('/');
        // `isVisible` answers at once without waiting. When the code field is folded away, the
        // button opens it first. The whole step may fail under spoiled answers, and the look after
        // it is taken all the same.
        await tentar(async () => {
          const codigo = page.getByLabel('Código de acesso');
          if (!(await codigo.isVisible()))
            await page.getByRole('button', { name: 'Configurar conexão' }).click(CURTO);
          await codigo.fill('frota-demo', CURTO);
          await page.getByRole('button', { name: 'Salvar e testar' }).click(CURTO);
        });
        await olhar(page, `entrada ${i} · teste de conexão`, 800);
        // Tried even when the connection step before it did not get through, so the login is
        // exercised from whatever state that step left. If the form is not there, the first `fill`
        // gives up after 2.5 s.
        await tentar(async () => {
          await page.getByPlaceholder('E-mail').fill('admin@frota-demo.demo', CURTO);
          await page.getByPlaceholder('Senha').fill(SENHA_DEMO, CURTO);
          await page.getByRole('button', { name: 'Entrar', exact: true }).click(CURTO);
        });
        await olhar(page, `entrada ${i} · login`, 800);
      }
    });

    // The same tour twice, with a different `inicio` handed through `abrir` to
    // `estragarRespostas`. The value is also part of the title, since Playwright refuses two tests
    // with the same title in one group, and of the screenshot's name, so the second picture does
    // not replace the first.
    for (const inicio of [0, 3]) {
      test(`supervisor: todas as leituras estragadas, em todas as abas (${inicio})`, async ({
        page,
      }, info) => {
        await abrir(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' }, LEITURAS, inicio);
        await olhar(page, 'supervisor · início', 3500);
        await visitarAbas(page, ['Veículos'], 'supervisor');
        // The button exists only if the spoiled list still gave a vehicle to draw. When it cannot
        // be clicked, the detail and the track are skipped and the tour goes on with the other
        // tabs.
        if (await tentar(() => page.getByRole('button', { name: 'Detalhes' }).first().click(CURTO))) {
          await olhar(page, 'supervisor · detalhe');
          await tentar(() => page.getByRole('button', { name: 'Ver trajeto e deslocamentos' }).click(CURTO));
          await olhar(page, 'supervisor · trajeto');
        }
        await visitarAbas(page, ['Alertas', 'Mensagens', 'Turno', 'Mapa'], 'supervisor');
        await fotografar(page, info, `hostis-supervisor-${inicio}`);
      });
    }

    test('motorista: leituras estragadas no turno, nas mensagens e no mapa', async ({ page }) => {
      await abrir(page, { codigo: 'frota-demo', email: 'campo@frota-demo.demo' }, LEITURAS, 1);
      await olhar(page, 'motorista · início', 2500);
      await visitarAbas(page, ['Mensagens', 'Mapa', 'Turno'], 'motorista');
    });

    test('âncora e bloqueio com respostas estragadas', async ({ page }) => {
      // Prepared before `abrir`, so the first list the page loads already shows this vehicle
      // standing still with the ignition on.
      await controle.veiculo({ caminhao: 'CAM-005', velocidade_kmh: 0, ignicao: true, idade_s: 1 });
      // Only these two operations are spoiled. Everything on the way to them should work normally,
      // so the steps below click without `tentar`, and a button that cannot be reached fails the
      // test.
      await abrir(page, { codigo: 'frota-demo', email: 'fiscal@frota-demo.demo' }, ['bloquear', 'ancora']);
      await aba(page, 'Veículos').click();
      // The search must leave a single vehicle: the click on "Detalhes" that follows has no
      // `first()`, and Playwright rejects a click that matches several elements.
      await page.getByPlaceholder('Buscar placa, prefixo ou modelo').fill('CAM-005');
      await page.getByRole('button', { name: 'Detalhes' }).click();
      await page.getByRole('button', { name: 'Ativar' }).click();
      await olhar(page, 'âncora', 1000);
      // Pressed on the detail that has just received the spoiled anchor answer. If that answer had
      // taken the screen down, this click would time out and fail the test.
      await page.getByRole('button', { name: 'Bloquear' }).click();
      // The reason holds a tag as well, so markup reaches the app from typed text and not just
      // from the answers.
      await page.getByPlaceholder('Motivo do bloqueio (obrigatório)').fill(`Teste <b>hostil</b>`);
      await page.getByRole('button', { name: 'Confirmar bloqueio' }).click();
      await olhar(page, 'bloqueio', 1000);
    });

    test('recibo de entrega, registro do aparelho e "Estou ciente" com respostas estragadas', async ({
      page,
    }) => {
      const [veiculo] = await controle.caminhoes('frota-demo');
      // Both alerts are raised before the app opens, on the same vehicle, so they are there from
      // the first load. More than one "Estou ciente" may then be on screen, hence the `first()`
      // further down.
      await controle.alerta({ tipo: 'teste', caminhao: veiculo.id, detalhe: 'teste de entrega' });
      await controle.alerta({ tipo: 'excesso_velocidade', caminhao: veiculo.id, detalhe: '84 km/h' });
      await abrir(page, { codigo: 'frota-demo', email: 'admin@frota-demo.demo' }, [
        'confirmarEntrega',
        'registrarAparelho',
        'reconhecerAlerta',
      ]);
      await olhar(page, 'alertas · início', 2500);
      await aba(page, 'Alertas').click();
      await page.getByRole('button', { name: 'Estou ciente' }).first().click();
      await olhar(page, 'alertas · ciente');
    });

    test('abrir o turno com a resposta estragada', async ({ page }) => {
      await abrir(page, { codigo: 'frota-demo', email: 'campo@frota-demo.demo' }, ['abrirTurno'], 2);
      // Matches the prefix as a whole word inside the button's text: "CAM-001" with other text
      // around it is found, "CAM-0010" is not.
      await page.getByRole('button', { name: /(^|\s)CAM-001(\s|$)/ }).click();
      await page.getByRole('button', { name: /^INICIAR TURNO · / }).click();
      await olhar(page, 'abrir turno');
    });

    test('mensagens, lidas e encerrar o turno com respostas estragadas', async ({ page }) => {
      await abrir(page, { codigo: 'frota-demo', email: 'campo@frota-demo.demo' }, [
        'responderMensagem',
        'marcarMensagensLidas',
        'encerrarTurno',
      ]);
      await page.getByRole('button', { name: /(^|\s)CAM-001(\s|$)/ }).click();
      await page.getByRole('button', { name: /^INICIAR TURNO · / }).click();
      // `abrirTurno` is left out of the spoiled operations because ending a shift needs one that
      // really opened. This line holds the test until it did.
      await expect(page.getByRole('button', { name: /^Turno \S+ · / })).toBeVisible();
      // Sent once the shift is open and before the tab is opened, so a message from the central is
      // waiting there when the crew arrives.
      await controle.mensagem({
        cliente: 'frota-demo',
        usuario: 'campo@frota-demo.demo',
        texto: 'Passe na base.',
      });
      await aba(page, 'Mensagens').click();
      await page.getByPlaceholder('Escrever para a central…').fill('Indo.');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await olhar(page, 'mensagens');
      await page.getByRole('button', { name: /^Turno \S+ · / }).click();
      await page.getByRole('button', { name: 'ENCERRAR TURNO' }).click();
      await page.getByRole('button', { name: 'SIM, ENCERRAR' }).click();
      await olhar(page, 'encerrar turno');
    });
  });

  test.describe('coleta, no navegador', () => {
    test.use({ baseURL: variantes.tavix });
    const controle = sim(variantes.tavix);
    test.beforeEach(async () => {
      await controle.reiniciar();
      await controle.velocidade(0);
    });

    test('fiscal: todas as leituras estragadas, em todas as abas', async ({ page }) => {
      await abrir(page, { codigo: 'pedralonga', email: 'fiscal@pedralonga.demo' }, LEITURAS, 2);
      await olhar(page, 'fiscal · início', 3000);
      await visitarAbas(page, ['Frota', 'Contentores'], 'fiscal');
      // The container's screen is looked at only if the spoiled list still offered a row to click;
      // otherwise the tour moves on to the remaining tabs.
      if (
        await tentar(() =>
          page.getByRole('list', { name: 'Contentores listados' }).getByRole('button').first().click(CURTO),
        )
      ) {
        await olhar(page, 'fiscal · contentor');
      }
      await visitarAbas(page, ['Alertas', 'Problema', 'Mensagens', 'Mapa'], 'fiscal');
    });

    test('rota e ruas percorridas do setor com respostas estragadas', async ({ page }) => {
      // A single operation is spoiled, so the fleet list loads intact and its first row can be
      // clicked without `tentar`.
      await abrir(page, { codigo: 'pedralonga', email: 'operador@pedralonga.demo' }, ['andamentoSetor']);
      await aba(page, 'Frota').click();
      await page.locator('.frota-linha').first().click();
      await olhar(page, 'rota do setor', 2500);
      await page.getByRole('button', { name: 'Opções do mapa' }).click();
      await page.getByText('Ruas já percorridas hoje').click();
      await page.locator('.opcoes-mapa-fechar').click();
      await olhar(page, 'ruas percorridas', 4000);
    });
  });

  test.describe('coleta, no telefone simulado', () => {
    test.use({ baseURL: variantes.tavixSim });
    const controle = sim(variantes.tavixSim);
    test.beforeEach(async () => {
      await controle.reiniciar();
      await controle.velocidade(0);
    });

    test('registro de coleta com respostas estragadas', async ({ page }) => {
      const c1 = await controle.contentor({
        cliente: 'pedralonga',
        contentor: 'CONT-0001',
        esvaziado_hoje: false,
        alerta: null,
      });
      // Puts the phone exactly on CONT-0001, which is why the card proposes that container below.
      // It comes before `abrir`, so the simulated phone is in place when the page loads.
      await androidComNfcEm(page, { lat: c1.latitude!, lon: c1.longitude!, precisao: 6 });
      // Opened with nothing spoiled, because the shift and the card must be real first. The
      // spoiling starts only after the card shows CONT-0001; a spoiled `contentores` answer before
      // that could leave nothing to register.
      await abrir(page, { codigo: 'pedralonga', email: 'campo@pedralonga.demo' }, []);
      await page.getByRole('button', { name: /^CAM-001(\s|$)/ }).click();
      await page.getByRole('button', { name: 'INICIAR TURNO · CAM-001' }).click();
      await expect(page.locator('.coleta__cartao')).toContainText('CONT-0001');
      await estragarRespostas(page, ['registrar', 'meusRegistros', 'contentores'], contagem);
      // The card takes a tap once its container could be read.
      await page.waitForTimeout(1300);
      // The button's label depends on how the container was identified, so both wordings are
      // accepted.
      await page
        .getByRole('button', { name: /^✓ (REGISTRAR ESVAZIADO|CONFIRMAR ESVAZIADO \(NFC\))$/ })
        .click();
      // Held on the phone for undo, then sent.
      await olhar(page, 'registro', 7500);
    });

    test('ação de contentor e ligação de tag NFC com respostas estragadas', async ({ page }) => {
      const c5 = await controle.contentor({
        cliente: 'pedralonga',
        contentor: 'CONT-0005',
        situacao: 'ativo',
        alerta: null,
      });
      // CONT-0007 is left without a tag so that there is something to link in the second half of
      // the test.
      await controle.contentor({
        cliente: 'pedralonga',
        contentor: 'CONT-0007',
        situacao: 'ativo',
        tag_nfc: null,
        alerta: null,
      });
      await androidComNfcEm(page, { lat: c5.latitude!, lon: c5.longitude!, precisao: 9 });
      await abrir(page, { codigo: 'pedralonga', email: 'admin@pedralonga.demo' }, [
        'acaoContentor',
        'vincularNfc',
      ]);
      // A locator is looked up anew at each use. It can therefore be defined before the tab is
      // open and still serves after the page is loaded again.
      const lista = page.getByRole('list', { name: 'Contentores listados' });
      await aba(page, 'Contentores').click();
      await page.getByPlaceholder('Buscar número, rua ou bairro').fill('cont-0005');
      await lista.getByRole('button').filter({ hasText: 'CONT-0005' }).click();
      await page.getByRole('button', { name: '⇩ RECOLHER' }).click();
      await page.getByRole('button', { name: 'Pátio (estoque)' }).click();
      await page.getByRole('button', { name: 'CONFIRMAR RECOLHIMENTO' }).click();
      await olhar(page, 'ação de contentor', 2500);

      // A fresh load drops whatever the spoiled action left on screen, so the second half does not
      // depend on the first. The panel is awaited without `tentar`, since the answers it is built
      // from are not spoiled here.
      await page.goto('/');
      await esperarPainel(page);
      await aba(page, 'Contentores').click();
      await page.getByPlaceholder('Buscar número, rua ou bairro').fill('cont-0007');
      await lista.getByRole('button').filter({ hasText: 'CONT-0007' }).click();
      await page.getByRole('button', { name: '◉ VINCULAR TAG NFC' }).click();
      // The tag is held to the simulated phone again and again until the call returns true; right
      // after the click, the app may not be reading yet.
      await expect
        .poll(() => page.evaluate(() => window.dispositivo!.nfc.tag({ id: [4, 1, 2, 3, 4, 9] })))
        .toBe(true);
      await olhar(page, 'ligação de tag', 2000);
    });
  });

  // Needs the other tests of the file to have run before it, in order. Run alone or with a filter,
  // it finds no figures or reports the operations of the skipped tests as missing.
  test('todas as operações que o app chama receberam respostas estragadas', () => {
    // Each line ends with a line break, so without `trim` the split would give an empty last item
    // and `JSON.parse` would throw on it.
    const linhas = readFileSync(FIGURAS, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { contagem: Contagem; achados: Achados });
    // Adds up the counts by operation over all lines: 12 for `contentores` in one test and 5 in
    // another give 17. An operation absent from every line gets no key, which is what the last
    // expectation looks for.
    const porOperacao: Record<string, number> = {};
    for (const l of linhas)
      for (const [op, n] of Object.entries(l.contagem.porOperacao))
        porOperacao[op] = (porOperacao[op] ?? 0) + n;
    // `testes` is the number of lines, so it counts attempts and not distinct titles.
    const figuras = {
      testes: linhas.length,
      respostas_tentadas: linhas.reduce((s, l) => s + l.contagem.respostas, 0),
      erros_nao_tratados: linhas.reduce((s, l) => s + l.achados.errosNaoTratados.length, 0),
      telas_em_branco: linhas.reduce((s, l) => s + l.achados.telasEmBranco, 0),
      injecoes: linhas.reduce((s, l) => s + l.achados.injecoes, 0),
      travamentos: linhas.reduce((s, l) => s + l.achados.travamentos, 0),
      por_operacao: porOperacao,
    };
    console.log('[hostis] figuras da execução:', JSON.stringify(figuras, null, 2));
    writeFileSync('relatorios/respostas-hostis.json', JSON.stringify(figuras, null, 2));
    // Report and clean-up come before the expectation, so they happen even when it fails. The
    // group's `afterEach` then appends this test's own line, creating the file again; the login
    // test removes it at the start of the next run.
    unlinkSync(FIGURAS);
    // Compares the missing names with an empty list instead of checking a flag, so a failure tells
    // which operations were not reached.
    expect(CHAMADAS.filter((o) => !(o in porOperacao))).toEqual([]);
  });
});
