// The collection screen end to end, on the simulated phone of the collection brand: a field
// crew with an open shift registers containers by NFC tag and by printed code, reports a
// problem with a photo, and keeps registering while the connection drops.
import { expect, test, type Page } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { entrar, esperarTelaDeEntrada } from './entrar';
import { equipeComTurnoAberto } from './equipe';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * One address serves the browser pages and the control client, so what the page sends and what the
 * control client reports concern the same server.
 */
const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const controle = sim(BASE);

test.use({ baseURL: BASE });

// Tag ids as the phone hands them: signed bytes (-95 is 0xA1).
const TAG_DO_0002 = { uid: '04:A1:5C:00:00:02', id: [4, -95, 92, 0, 0, 2] };
/**
 * Only the last byte differs from the tag of CONT-0002. 99 is 0x63, which is why the failure
 * message below must name 04:A1:5C:00:00:63, with -95 written as A1 and 92 as 5C.
 */
const TAG_SEM_CONTENTOR = [4, -95, 92, 0, 0, 99];

/**
 * The name must be followed by a comma or the end, so a tab still matches when text such as a
 * count follows its name after a comma, while a longer word with the same start does not. The name
 * goes into the expression unescaped, so pass plain words.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
const cartao = (page: Page) => page.locator('.coleta__cartao');
/**
 * Both labels count as the same button, because the label depends on how the container was
 * identified. Tests that care which one is showing assert the text themselves.
 */
const botaoPrincipal = (page: Page) =>
  page.getByRole('button', { name: /^✓ (REGISTRAR ESVAZIADO|CONFIRMAR ESVAZIADO \(NFC\))$/ });
const status = (page: Page) => page.locator('.coleta__status-fila');
/** The card takes no tap on a container it has just shown: let it be read first. */
async function tocar(page: Page) {
  // This advances the page's own clock and fires its timers without waiting in real time. Clicking
  // botaoPrincipal directly skips the pause, and the tap may then be refused.
  await page.clock.runFor(1500);
  await botaoPrincipal(page).click();
}

/**
 * Filled anew in beforeEach from the server's answers, so ids and coordinates are those of the
 * current run and must not be read outside a test or hook.
 */
let c1: Contentor;
let c2: Contentor;

test.beforeEach(async ({ page }) => {
  // The order matters: reset the server, set up the containers, then open the shift. The latitude
  // of CONT-0002 is computed from the answer for CONT-0001, and the crew is placed by that same
  // container. In degrees, 40 m comes to about 0.00036.
  await controle.reiniciar();
  await controle.velocidade(0);
  c1 = await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0001',
    esvaziado_hoje: false,
    alerta: null,
  });
  // 40 m north of CONT-0001: near enough to be registered without a question about the distance.
  c2 = await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0002',
    tag_nfc: TAG_DO_0002.uid,
    esvaziado_hoje: false,
    alerta: null,
    latitude: c1.latitude! + 40 / ((6371000 * Math.PI) / 180),
    longitude: c1.longitude!,
  });
  // The crew and its phone stand by CONT-0001 (every permission granted when asked).
  await equipeComTurnoAberto(page, controle, { cliente: CLIENTE, email: 'campo@pedralonga.demo', perto: c1 });
});

/**
 * Returns the bodies in the order the server lists them and leaves repeated deliveries in. A test
 * that expects exactly one record here therefore also fails if the phone sent it twice.
 */
async function registrosRecebidos(): Promise<Record<string, unknown>[]> {
  return (await controle.enviados()).registros.map((r) => r.corpo);
}

test('pela tag NFC: o contentor da tag toma o lugar do mais perto e o registro chega ao servidor', async ({
  page,
}, info) => {
  // The starting state: with the phone at CONT-0001 and the other container 40 m off, position
  // alone proposes CONT-0001. The tag read later has to override that proposal.
  await expect(cartao(page)).toContainText('Mais perto de você');
  await expect(cartao(page)).toContainText('CONT-0001');
  await expect(page.getByText('● GPS ±6 m')).toBeVisible();
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  await expect(page.getByText('Ou encoste o celular na tag NFC do contentor')).toBeVisible();
  await fotografar(page, info, 'coleta-principal');

  // A tag of no container on the street: failure, with its uid in the message.
  expect(await page.evaluate((id) => window.dispositivo!.nfc.tag({ id }), TAG_SEM_CONTENTOR)).toBe(true);
  await expect(page.getByRole('alert')).toHaveText(
    'Tag 04:A1:5C:00:00:63 não está ligada a nenhum contentor na rua. A fiscalização liga a tag na aba Contentores.',
  );

  // The continuous reading picks up the tag held to the phone.
  expect(await page.evaluate((id) => window.dispositivo!.nfc.tag({ id, tipo: 'NfcA' }), TAG_DO_0002.id)).toBe(
    true,
  );
  // The tag wins over distance: CONT-0001 is still the nearer container, yet the card switches. A
  // successful reading must also clear the alert left by the unknown tag.
  await expect(cartao(page)).toContainText('✓ Identificado pela tag NFC');
  await expect(cartao(page)).toContainText('CONT-0002');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The exact label is checked here because botaoPrincipal accepts either one and would not notice
  // if the card had stayed in its GPS state.
  await expect(botaoPrincipal(page)).toHaveText('✓ CONFIRMAR ESVAZIADO (NFC)');
  await fotografar(page, info, 'coleta-nfc');
  // The light theme, for a look.
  await page.evaluate(() => document.documentElement.classList.remove('escuro'));
  await fotografar(page, info, 'coleta-nfc-claro');
  // Puts the dark class back so that the later pictures of this test are taken in the same theme
  // as the first ones.
  await page.evaluate(() => document.documentElement.classList.add('escuro'));

  await tocar(page);
  await expect(page.locator('.coleta__toast-texto')).toHaveText('✓ Esvaziado · CONT-0002');
  // The card shows what was just registered while undo is offered; then the outbox sends it and the
  // day's records come back with it.
  await expect(cartao(page)).toContainText('✓ Já registrado por você hoje');
  // Runs past the time in which undo is offered. Until then the card stays on CONT-0002, and the
  // assertions on the day's list and on the next container depend on this step.
  await page.clock.runFor(5500);
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();
  await expect(page.locator('.coleta__feito-hoje').first()).toContainText('CONT-0002 · Esvaziado');
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // Back to the nearest one still to do.
  await expect(cartao(page)).toContainText('Mais perto de você');
  await expect(cartao(page)).toContainText('CONT-0001');
  await fotografar(page, info, 'coleta-nfc-registrado');

  const [corpo] = await registrosRecebidos();
  // Only the listed fields are compared. The distance of 40 follows from the placement in
  // beforeEach, and the accuracy of 6 is the one shown on the screen as ±6 m.
  expect(corpo).toMatchObject({
    tipo: 'esvaziado',
    contentor_id: c2.id,
    contentor_numero: 'CONT-0002',
    identificado_por: 'nfc',
    origem_posicao: 'gps_celular;dist_m=40',
    precisao: 6,
    observacao: null,
    foto: null,
  });
  // The record carries the phone's position, not the container's. Six decimals allow a difference
  // below 0.0000005 degrees, about 6 cm, while CONT-0002 lies 0.00036 degrees away, so sending the
  // container's latitude would fail here.
  expect(corpo.latitude).toBeCloseTo(c1.latitude!, 6);
  expect(corpo.registrado_em).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Both signals must have occurred, in any order and among others. Plain vibrations are mapped to
  // one word so that the list holds only strings.
  expect(
    await page.evaluate(() =>
      window.dispositivo!.vibracoes().map((v) => (v.tipo === 'haptico' ? v.sinal : 'vibracao')),
    ),
  ).toEqual(expect.arrayContaining(['impactoForte', 'sucesso']));
});

test('pelo QR: o código impresso escolhe o contentor; um código desconhecido é dito na mensagem', async ({
  page,
}, info) => {
  // The list of the nearest ones, the proposed one marked.
  await page.getByRole('button', { name: 'Não é este' }).click();
  const lista = page.getByRole('region', { name: 'Contentores' });
  await expect(lista.getByRole('heading')).toHaveText('Contentores mais próximos · toque para escolher');
  // The proposed container is marked through aria-current, so this checks what assistive
  // technology is told and not just a colour.
  await expect(lista.locator('[aria-current="true"]')).toContainText('CONT-0001');
  await fotografar(page, info, 'coleta-lista', true);
  await page.getByRole('button', { name: 'Fechar lista' }).click();
  await expect(lista).toHaveCount(0);

  // The scanner has to be open before the simulated phone hands over a code, so each reading in
  // this test starts with this button.
  await page.getByRole('button', { name: '▣ Ler QR' }).click();
  await page.evaluate(() => window.dispositivo!.codigo('ETIQUETA-77'));
  await expect(page.getByRole('alert')).toHaveText('Código "ETIQUETA-77" não corresponde a nenhum contentor');

  await page.getByRole('button', { name: '▣ Ler QR' }).click();
  // The printed code is an address ending in "cont-2", yet it must lead to CONT-0002: letter case
  // and the leading zeros of the number make no difference to the match.
  await page.evaluate(() => window.dispositivo!.codigo('https://pedralonga.example/c/cont-2'));
  await expect(cartao(page)).toContainText('Identificado pelo QR');
  await expect(cartao(page)).toContainText('CONT-0002');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await fotografar(page, info, 'coleta-qr');

  // Backing out of the scanner shows nothing and keeps the choice.
  await page.getByRole('button', { name: '▣ Ler QR' }).click();
  await page.evaluate(() => window.dispositivo!.cancelarCodigo());
  await expect(cartao(page)).toContainText('CONT-0002');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await tocar(page);
  await expect(page.locator('.coleta__toast-texto')).toHaveText('✓ Esvaziado · CONT-0002');
  await page.clock.runFor(5500);
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();
  // The list must hold this single record: neither the unknown code nor the cancelled scan may
  // have produced one. The way of identifying is "qrcode", although the same container was also
  // within GPS reach.
  expect(await registrosRecebidos()).toEqual([
    expect.objectContaining({ tipo: 'esvaziado', contentor_id: c2.id, identificado_por: 'qrcode' }),
  ]);
});

test('problema com foto: sem a foto não registra; com ela, a foto e a observação vão no registro', async ({
  page,
}, info) => {
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await fotografar(page, info, 'coleta-grade-de-problemas');
  await page.evaluate(() => document.documentElement.classList.remove('escuro'));
  await fotografar(page, info, 'coleta-grade-de-problemas-claro');
  await page.evaluate(() => document.documentElement.classList.add('escuro'));
  await page.getByRole('button', { name: 'Cheio / transbordando' }).click();

  await expect(page.getByText('CONT-0001', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cheio / transbordando' })).toBeVisible();
  // The button explains itself while the photo is missing: the same action is labelled "REGISTRAR"
  // once there is one. The locator is tied to the first label and would find nothing afterwards.
  const registrar = page.getByRole('button', { name: 'Tire a foto para registrar' });
  await expect(registrar).toBeDisabled();
  await fotografar(page, info, 'coleta-problema-sem-foto');

  // A real photo: the app stamps it, so it must be an image the web view can draw.
  const foto = await page.evaluate(() => {
    const tela = document.createElement('canvas');
    tela.width = 960;
    tela.height = 720;
    // The two colour stops at 0.55 give a hard edge instead of a blend: the upper colour ends and
    // the lower one starts at 0.55 × 720 = 396 pixels, like a horizon behind the green box.
    const ctx = tela.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 0, 720);
    g.addColorStop(0, '#7dd3fc');
    g.addColorStop(0.55, '#e0f2fe');
    g.addColorStop(0.55, '#57534e');
    g.addColorStop(1, '#292524');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 960, 720);
    ctx.fillStyle = '#15803d';
    ctx.fillRect(330, 230, 300, 330);
    ctx.fillStyle = '#166534';
    ctx.fillRect(310, 200, 340, 50);
    ctx.fillStyle = '#a8a29e';
    // Nine small blocks, 55 pixels apart from x = 250 to 690, in three heights (560, 578 and 596)
    // that repeat through i % 3. The last one ends at x = 730, inside the 960 pixel canvas.
    for (let i = 0; i < 9; i++) ctx.fillRect(250 + i * 55, 560 + (i % 3) * 18, 40, 26);
    return tela.toDataURL('image/jpeg', 0.85);
  });
  // The app asks for the camera first, then the simulated phone answers with the picture. Handing
  // it over before the request would leave nothing waiting for it.
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  await page.evaluate((url) => window.dispositivo!.foto(url), foto);
  await expect(page.getByRole('img', { name: 'Foto do registro' })).toBeVisible();
  // The trailing space is deliberate input: the record is later compared with the same text
  // including the space, so trimming the note before sending would break the test.
  await page.getByPlaceholder('Observação (opcional)').fill('Transbordando desde ontem ');
  await expect(page.getByRole('button', { name: 'REGISTRAR', exact: true })).toBeEnabled();
  await fotografar(page, info, 'coleta-problema-com-foto');

  // The exact match is needed because names otherwise match by part and without regard to case, so
  // "REGISTRAR" would also find "✓ REGISTRAR ESVAZIADO" or "Tire a foto para registrar".
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await expect(page.locator('.coleta__toast-texto')).toHaveText(
    '✓ Cheio / transbordando · CONT-0001 — se o caminhão registrou coleta há pouco, ela é anulada',
  );
  await expect(botaoPrincipal(page)).toBeVisible();
  // The card stays on the container the problem was about.
  await expect(cartao(page)).toContainText('CONT-0001');
  await page.clock.runFor(5500);
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();
  await fotografar(page, info, 'coleta-problema-registrado');

  const [corpo] = await registrosRecebidos();
  // The container was never picked by hand, tag or code, so the problem is filed under the one
  // proposed by position and says "gps".
  expect(corpo).toMatchObject({
    tipo: 'cheio',
    contentor_id: c1.id,
    identificado_por: 'gps',
    observacao: 'Transbordando desde ontem ',
  });
  expect(String(corpo.foto)).toMatch(/^data:image\/jpeg;base64,/);
  // Stamped: not the picture as handed over.
  expect(corpo.foto).not.toBe(foto);
});

test('sem conexão: o registro fica na fila com retorno na hora e sai quando a conexão volta', async ({
  page,
}, info) => {
  // Every API request loses its connection, as with no signal.
  await controle.falhas({ taxa_queda: 1, caminho: '' });

  await tocar(page);
  await expect(page.locator('.coleta__toast-texto')).toHaveText('✓ Esvaziado · CONT-0001');
  await expect(status(page)).toHaveText('1 aguardando envio');
  // The badge on the tab counts what is waiting, so the crew sees it from other tabs too. It has
  // to disappear once the queue is empty, as checked at the end.
  await expect(aba(page, 'Problema').locator('.aba-selo')).toHaveText('1');
  const item = page.locator('.coleta__item');
  await expect(item).toContainText('CONT-0001 · Esvaziado');
  // A lost connection is not an error of the record: the item just waits. Errors are for answers
  // that refuse it, as the next test shows.
  await expect(item).not.toContainText('erro');
  // Queued counts as registered: once shown, the card moves on to the next one near, or to "done".
  await page.clock.runFor(5500);
  await expect(cartao(page)).not.toContainText('CONT-0001');
  await fotografar(page, info, 'coleta-offline');
  // The control client has to keep answering while the app's requests are dropped, otherwise this
  // check could not be made before the failures are lifted.
  expect(await registrosRecebidos()).toEqual([]);

  await controle.semFalhas();
  // The outbox tries again by itself within 15 s.
  await page.clock.fastForward(15000);
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  await expect(item).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();
  await expect(aba(page, 'Problema').locator('.aba-selo')).toHaveCount(0);
  await fotografar(page, info, 'coleta-reconectado');
  expect(await registrosRecebidos()).toEqual([
    expect.objectContaining({ tipo: 'esvaziado', contentor_id: c1.id }),
  ]);
});

test('recusado pelo servidor: o item mostra o erro; tentar de novo envia e descartar apaga sem enviar', async ({
  page,
}, info) => {
  // CONT-0002 away from the crew: nothing else near.
  await controle.contentor({ cliente: CLIENTE, contentor: 'CONT-0002', latitude: c1.latitude! + 0.05 });
  // The page still knows CONT-0002 at 40 m from beforeEach. This gives it time to pick up the new
  // place, 0.05 degrees or about 5.6 km north; without it the card would move on to that container
  // instead of "Tudo feito por aqui".
  await page.clock.runFor(21000);
  // The server refuses the body, as it does with a photo too large.
  await page.route('**/api/registros', (rota) =>
    rota.request().method() === 'POST'
      ? rota.fulfill({
          status: 413,
          contentType: 'application/json',
          body: JSON.stringify({ erro: 'O conteúdo enviado é grande demais.' }),
        })
      : rota.fallback(),
  );
  await tocar(page);
  await expect(page.locator('.coleta__toast-texto')).toHaveText('✓ Esvaziado · CONT-0001');
  // Nothing else near: a container that could not be found goes without one.
  await page.clock.runFor(5500);
  await expect(page.getByRole('heading', { name: 'Tudo feito por aqui' })).toBeVisible();
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await page.getByRole('button', { name: 'Não encontrado' }).click();
  // "Não encontrado" can be registered without a photo, unlike "Cheio / transbordando", so the
  // button is usable at once.
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await page.clock.runFor(5500);
  // Refused records stay in the queue and are counted twice over: both among those waiting and
  // among those with an error.
  await expect(status(page)).toHaveText('2 aguardando envio · 2 com erro');
  const itens = page.locator('.coleta__item--erro');
  await expect(itens).toHaveCount(2);
  // For status 413 the app shows its own sentence, not the text in the "erro" field of the answer.
  await expect(itens.first()).toContainText('A foto ficou grande demais para enviar. Tire outra foto.');
  await page.locator('.coleta__toast-texto').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await itens.last().scrollIntoViewIfNeeded();
  await fotografar(page, info, 'coleta-com-erro');

  // The refusal has to be lifted before the retry, or the same answer would come back and the item
  // would stay in error.
  await page.unroute('**/api/registros');
  // The item is picked by its text because two are listed. Retrying one must leave the other
  // alone, so the counts drop from two to one.
  await itens.filter({ hasText: 'Esvaziado' }).getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(status(page)).toHaveText('1 aguardando envio · 1 com erro');
  await expect(page.getByRole('heading', { name: 'Registrados hoje (1)' })).toBeVisible();

  // The answer is set before the tap because the simulated phone needs it ready when the app opens
  // the question.
  await page.evaluate(() => window.dispositivo!.confirmar(true));
  await itens.getByRole('button', { name: 'Descartar' }).click();
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // The whole list of dialogs is compared, so no other question may have come up earlier in the
  // test. A record without a container is named "sem contentor" in the sentence.
  expect(await page.evaluate(() => window.dispositivo!.dialogos().map((d) => d.mensagem))).toEqual([
    'Descartar o registro de sem contentor? Ele não será enviado e a foto será perdida.',
  ]);
  expect((await registrosRecebidos()).map((r) => r.tipo)).toEqual(['esvaziado']);
});

test('quem sai com registros na fila os guarda para si: outro usuário não os vê nem os envia; na volta, vão na sessão de quem os fez', async ({
  page,
}, info) => {
  // Leaves through the menu and compares the last question asked, since the list also holds those
  // of earlier exits. It returns only once the entry screen is showing, so a new login can follow
  // directly. When no special buttons are expected, botoes is undefined.
  const sair = async (esperado: { mensagem: string; botoes?: { confirmar: string; cancelar: string } }) => {
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.evaluate(() => window.dispositivo!.confirmar(true));
    await page.getByRole('dialog').getByRole('button', { name: 'Sair do aplicativo' }).click();
    await esperarTelaDeEntrada(page);
    const { mensagem, botoes } = (await page.evaluate(() => window.dispositivo!.dialogos())).at(-1)!;
    expect({ mensagem, botoes }).toEqual(esperado);
  };
  const pergunta = 'Sair do aplicativo? Será preciso digitar o e-mail e a senha de novo.';

  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await tocar(page);
  await expect(status(page)).toHaveText('1 aguardando envio');
  await sair({
    mensagem: `${pergunta}\n\n1 registro ainda não foi enviado. Ele fica guardado neste celular e será enviado quando você entrar de novo.`,
    botoes: { confirmar: 'Guardar e sair', cancelar: 'Continuar conectado' },
  });
  // The connection returns before the second user enters. Otherwise the empty list on the server
  // would only show that nothing could be sent, not that the record was held back.
  await controle.semFalhas();

  await entrar(page, { codigo: CLIENTE, email: 'campo2@pedralonga.demo' }, { naPagina: true });
  // A minute is well beyond the 15 s within which the outbox tries again, so a record that could
  // leave under this session would have left by now.
  await page.clock.fastForward(60000);
  await expect(aba(page, 'Problema').locator('.aba-selo')).toHaveCount(0);
  await fotografar(page, info, 'coleta-outro-usuario');
  expect(await registrosRecebidos()).toEqual([]);
  // The next user is told how many wait here for someone else, never what they are.
  await sair({
    mensagem: `${pergunta}\n\n1 registro de outro usuário aguarda neste celular. Ele será enviado quando quem o fez entrar.`,
    botoes: undefined,
  });
  await expect(
    page.getByRole('status').filter({ hasText: '1 registro de outro usuário aguarda' }),
  ).toBeVisible();

  await entrar(page, { codigo: CLIENTE, email: 'campo@pedralonga.demo' }, { naPagina: true });
  await page.clock.fastForward(60000);
  await expect(aba(page, 'Problema').locator('.aba-selo')).toHaveCount(0);
  // Read directly from the control client because the user of the session is stored next to the
  // body, not inside it. The pair shows that the record went once and under the name of the person
  // who made it.
  const enviados = (await controle.enviados()).registros;
  expect(enviados.map((r) => [r.usuario, r.corpo.contentor_id])).toEqual([['campo@pedralonga.demo', c1.id]]);
});

test('um registro guardado por uma versão anterior (banco "tavix.fila") é enviado depois de atualizar, uma vez', async ({
  page,
}) => {
  // As an earlier build left it: a record waiting in the outbox under the collection brand's name.
  const uuid = 'versao-anterior-1';
  // This function runs inside the page, where variables of the test do not exist, so the uuid and
  // the container are handed over as an argument.
  await page.evaluate(
    async ({ uuid, contentor }) => {
      const abrir = indexedDB.open('tavix.fila', 1);
      // Runs only when the database does not exist yet. The key is the nested uuid, so the stored
      // object needs an "item" with a uuid, and writing the same uuid again replaces the entry.
      abrir.onupgradeneeded = () => abrir.result.createObjectStore('itens', { keyPath: 'item.uuid' });
      const db = await new Promise<IDBDatabase>((ok, falha) => {
        abrir.onsuccess = () => ok(abrir.result);
        abrir.onerror = () => falha(abrir.error);
      });
      const tx = db.transaction('itens', 'readwrite');
      tx.objectStore('itens').put({
        seq: 1,
        item: {
          uuid,
          tipo: 'esvaziado',
          contentor_id: contentor.id,
          caminhao_id: null,
          latitude: null,
          longitude: null,
          precisao: null,
          origem_posicao: null,
          identificado_por: 'lista',
          observacao: null,
          foto: null,
          registrado_em: new Date().toISOString(),
          contentor_numero: contentor.numero,
          erro: null,
        },
      });
      // The write is certain only when the transaction completes. Reloading earlier could drop it,
      // and closing the connection afterwards keeps it from blocking the app's own work on this
      // database.
      await new Promise((ok) => (tx.oncomplete = ok));
      db.close();
    },
    { uuid, contentor: { id: c2.id, numero: c2.numero } },
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Mais opções' })).toBeVisible();
  await page.clock.fastForward(20000);
  // Polls because the page clock is simulated while the request still takes real time to reach the
  // server.
  await expect.poll(async () => (await registrosRecebidos()).map((r) => r.uuid)).toEqual([uuid]);
  // Moved out of the old database, into one whose name names no brand.
  const contar = (nome: string) =>
    page.evaluate(
      (nome) =>
        new Promise<number>((ok, falha) => {
          // Opens without a number, so the existing database is taken as it is. The "itens" store
          // has to be there still: the count proves that the old database was emptied, not that it
          // was removed.
          const abrir = indexedDB.open(nome);
          abrir.onerror = () => falha(abrir.error);
          abrir.onsuccess = () => {
            const db = abrir.result;
            const pedido = db.transaction('itens').objectStore('itens').count();
            pedido.onsuccess = () => {
              db.close();
              ok(pedido.result);
            };
          };
        }),
      nome,
    );
  expect(await contar('tavix.fila')).toBe(0);
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((b) => b.name))).toContain('fila');

  // Opened again: nothing comes back from the old name, nothing goes twice.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Mais opções' })).toBeVisible();
  await page.clock.fastForward(60000);
  // Repeats are not filtered out of this list, so a second delivery of the same uuid after the
  // reload would show up as a second entry.
  expect((await registrosRecebidos()).map((r) => r.uuid)).toEqual([uuid]);
});
