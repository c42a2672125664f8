// A registration goes to the container the crew saw, on the simulated phone against the demo server:
// the card never moves on under the crew's finger, the same container twice and a far container ask
// first, no GPS is never "all done", only the API's own answer delivers a record, and records carry
// the server's time whatever the phone's clock says. Each case checks what reached the server and
// what the screen said.
import { expect, test, type Page } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { equipeComTurnoAberto } from './equipe';
import { sim } from './sim';
import { fotoLisa, fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * The address must end with a slash: a redirect target further down is built by appending
 * "portal/entrar" directly to it.
 */
const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const controle = sim(BASE);

test.use({ baseURL: BASE });

/** Degrees of latitude for `m` metres (the app's haversine sphere). */
const graus = (m: number) => m / ((6371000 * Math.PI) / 180);
/**
 * The same tag in two forms: the text is stored with the container on the server, and the signed
 * bytes are what the simulated phone reads. Both have to change together or the tag will not be
 * found.
 */
const TAG_DO_0002 = { uid: '04:A1:5C:00:00:02', id: [4, -95, 92, 0, 0, 2] };

const cartao = (page: Page) => page.locator('.coleta__cartao');
/**
 * Narrower than the whole card, so that an assertion on the number cannot be satisfied by a
 * container mentioned elsewhere in the card's text.
 */
const numeroDoCartao = (page: Page) => page.locator('.coleta__cartao .coleta__numero');
const botaoPrincipal = (page: Page) =>
  page.getByRole('button', { name: /^✓ (REGISTRAR ESVAZIADO|CONFIRMAR ESVAZIADO \(NFC\))$/ });
const status = (page: Page) => page.locator('.coleta__status-fila');
const toast = (page: Page) => page.locator('.coleta__toast-texto');
/**
 * Returns the messages of all dialogs so far, oldest first. Tests compare the full list to prove
 * that nothing else was asked, or take the last entry after several questions.
 */
const dialogos = (page: Page) => page.evaluate(() => window.dispositivo!.dialogos().map((d) => d.mensagem));
/**
 * Sets the answer in advance, so it has to be called before the tap that raises the question. The
 * parameter hides the imported function of the same name inside this line.
 */
const responder = (page: Page, sim: boolean) => page.evaluate((s) => window.dispositivo!.confirmar(s), sim);

/**
 * Deliveries the server marked as repeated are left out, so the lists below count distinct
 * registrations. Two separate registrations of one container both remain.
 */
async function recebidos() {
  return (await controle.enviados()).registros.filter((r) => !r.repetido).map((r) => r.corpo);
}

/** Lets the card's container be read before the tap (the card takes no tap on a container just shown). */
async function tocar(page: Page) {
  await page.clock.runFor(1500);
  await botaoPrincipal(page).click();
}

/** Nothing overlaps: the toast leaves the card's number and the status line readable. */
async function naoCobre(page: Page) {
  // The box is null for an element that is not visible, and it is read once without retrying.
  // Callers therefore first wait until the toast is showing.
  const caixa = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
  const t = await caixa(page.locator('.coleta__toast'));
  for (const outro of [numeroDoCartao(page), status(page)]) {
    const o = await caixa(outro);
    // Two rectangles overlap when they do so on both axes. The comparisons are strict, so touching
    // is allowed: a toast from y = 600 to 650 and a status line starting at 650 give 650 < 650,
    // which is false.
    const cruza = t.x < o.x + o.width && o.x < t.x + t.width && t.y < o.y + o.height && o.y < t.y + t.height;
    expect(cruza).toBe(false);
  }
}

let c1: Contentor;

/**
 * Called by each test instead of a hook because the distance of the second container and the
 * phone's clock differ between cases. Without options CONT-0002 stands 137 m north, and the
 * phone's hour is left to equipeComTurnoAberto.
 */
async function preparar(page: Page, o: { distancia2?: number; horaDoCelular?: number } = {}) {
  await controle.reiniciar();
  await controle.velocidade(0);
  c1 = await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0001',
    esvaziado_hoje: false,
    alerta: null,
  });
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0002',
    tag_nfc: TAG_DO_0002.uid,
    esvaziado_hoje: false,
    alerta: null,
    latitude: c1.latitude! + graus(o.distancia2 ?? 137),
    longitude: c1.longitude!,
  });
  await equipeComTurnoAberto(page, controle, {
    cliente: CLIENTE,
    email: 'campo@pedralonga.demo',
    perto: c1,
    horaDoCelular: o.horaDoCelular,
  });
  // Waiting for the number here gives every test the same starting point: data loaded and
  // CONT-0001 proposed by position.
  await expect(numeroDoCartao(page)).toHaveText('CONT-0001');
}

test('depois de um problema o cartão fica no mesmo contentor, e "Registrar esvaziado" registra esse', async ({
  page,
}, info) => {
  await preparar(page);
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await page.getByRole('button', { name: 'Cheio / transbordando' }).click();
  const foto = await fotoLisa(page);
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  await page.evaluate((url) => window.dispositivo!.foto(url), foto);
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();

  await expect(toast(page)).toHaveText(
    '✓ Cheio / transbordando · CONT-0001 — se o caminhão registrou coleta há pouco, ela é anulada',
  );
  await naoCobre(page);
  // The grid closed; the card stays on CONT-0001.
  await expect(page.getByRole('button', { name: 'Relatar um problema' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await fotografar(page, info, 'confiavel-depois-do-problema');
  // Longer than the pause after which an "esvaziado" moves the card on. After a problem it must
  // not move, since the crew may still empty the same container.
  await page.clock.runFor(8000);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0001');

  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
  await page.clock.runFor(8000);
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // The order counts as well: the problem reaches the server before the emptying that followed it.
  expect((await recebidos()).map((r) => [r.tipo, r.contentor_numero])).toEqual([
    ['cheio', 'CONT-0001'],
    ['esvaziado', 'CONT-0001'],
  ]);
  // An earlier problem does not make the container "já registrado", so the emptying went through
  // without a question.
  expect(await dialogos(page)).toEqual([]);
});

test('um segundo toque logo depois pergunta antes; o próximo contentor só é armado depois de lido; desfazer tira o registro', async ({
  page,
}, info) => {
  // At 40 m the second container is close enough to be proposed next, and to be registered without
  // the question about distance that would get in the way here.
  await preparar(page, { distancia2: 40 });
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
  await expect(page.getByRole('button', { name: 'Desfazer' })).toBeVisible();
  await naoCobre(page);
  await fotografar(page, info, 'confiavel-registrado-com-desfazer');
  // 700 ms later, the same container is still on the card: a second tap asks first.
  await responder(page, false);
  await page.clock.runFor(700);
  // Clicks directly instead of through tocar, whose 1.5 s pause would alter the timing that this
  // step is about. The dialog is answered with no, so this tap must add no record.
  await botaoPrincipal(page).click();
  await expect.poll(() => dialogos(page)).toEqual(['CONT-0001 já foi registrado agora. Registrar de novo?']);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0001');

  // Then the next one comes; a tap the moment it appears is refused, in words.
  await page.clock.runFor(5000);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0002');
  // No pause again, on purpose: the number changed a moment ago, and the tap could have been meant
  // for CONT-0001.
  await botaoPrincipal(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Toque não registrado: o contentor na tela acabou de mudar para CONT-0002. Confira e toque de novo.',
  );
  const vibracoes = await page.evaluate(() =>
    window.dispositivo!.vibracoes().map((v) => (v.tipo === 'haptico' ? v.sinal : 'vibracao')),
  );
  // The refused tap gives a light signal as its last one, so the crew can feel that it was not the
  // strong signal of a registration.
  expect(vibracoes.at(-1)).toBe('impactoLeve');
  await fotografar(page, info, 'confiavel-toque-recusado');

  // Read, then registered; and taken back with "Desfazer" before it left the phone.
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0002');
  await page.getByRole('button', { name: 'Desfazer' }).click();
  await expect(toast(page)).toHaveText('✓ Registro desfeito · CONT-0002');
  // Gives the queue ample time to send, so the missing CONT-0002 in the next check means that it
  // was really taken back and not just still waiting.
  await page.clock.runFor(10000);
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // One record is left out of four taps: the second was answered with no, the third was refused
  // and the fourth was undone.
  expect((await recebidos()).map((r) => r.contentor_numero)).toEqual(['CONT-0001']);

  // CONT-0001 identified again: "já registrado", and a tap asks first; confirmed, it goes again.
  await page.getByRole('button', { name: '▣ Ler QR' }).click();
  await page.evaluate(() => window.dispositivo!.codigo('CONT-0001'));
  await expect(numeroDoCartao(page)).toHaveText('CONT-0001');
  await expect(cartao(page)).toContainText('✓ Já registrado por você hoje');
  await responder(page, true);
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
  expect((await dialogos(page)).at(-1)).toBe('CONT-0001 já foi registrado agora. Registrar de novo?');
  await page.clock.runFor(8000);
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // Both entries are kept because they are separate registrations, not one delivered twice. The
  // way of identifying tells them apart: position the first time, printed code the second.
  expect((await recebidos()).map((r) => [r.contentor_numero, r.identificado_por])).toEqual([
    ['CONT-0001', 'gps'],
    ['CONT-0001', 'qrcode'],
  ]);
});

test('sem GPS: o cartão diz que o GPS se perdeu, nunca "Tudo feito"; a lista do setor está a um toque e o registro diz a idade do fix', async ({
  page,
}, info) => {
  await preparar(page);
  await page.evaluate(() => window.dispositivo!.falhaPosicao());
  await expect(page.getByText('○ GPS indisponível')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GPS perdido' })).toBeVisible();
  await expect(page.getByText('Tudo feito por aqui')).toHaveCount(0);
  // The button stays on the screen but cannot be used, because without a position no container is
  // proposed. Choosing one from the list is what enables it again.
  await expect(botaoPrincipal(page)).toBeDisabled();
  await fotografar(page, info, 'confiavel-sem-gps');

  // Lets the last position grow old before the registration, so that its age in the record has a
  // known lower bound.
  await page.clock.runFor(30000);
  await page.getByRole('button', { name: 'Escolher da lista' }).click();
  const lista = page.getByRole('region', { name: 'Contentores' });
  // Without a position nothing can be sorted by distance, so the heading drops the "mais próximos"
  // it carries when GPS works.
  await expect(lista.getByRole('heading')).toHaveText('Contentores · toque para escolher');
  await lista.getByRole('button', { name: /CONT-0002/ }).click();
  await expect(numeroDoCartao(page)).toHaveText('CONT-0002');
  await expect(cartao(page)).toContainText('Contentor escolhido');
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0002');
  await page.clock.runFor(8000);
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  const [corpo] = await recebidos();
  expect(corpo).toMatchObject({
    contentor_numero: 'CONT-0002',
    identificado_por: 'lista',
  });
  // The last fix, its age, and an accuracy that grew with it (6 m then, 5 m a second since).
  const idade = Number(/^gps_celular;idade_s=(\d+)$/.exec(String(corpo.origem_posicao))![1]);
  // 30 s of waiting plus the 1.5 s in tocar make 31.5 s, hence at least 31 whole seconds.
  expect(idade).toBeGreaterThanOrEqual(31);
  // For an age of 31 s the lower bound is 6 + 155 - 5 = 156 m. The 5 taken off allows for one
  // second lost to rounding between the age and the accuracy.
  expect(corpo.precisao).toBeGreaterThanOrEqual(6 + idade * 5 - 5);
  // The phone last knew itself at CONT-0001, and that position is sent as it was. It is not
  // replaced by the coordinates of the container chosen from the list.
  expect(corpo.latitude).toBeCloseTo(c1.latitude!, 6);
});

test('um contentor longe do celular pede uma segunda confirmação com a distância, também pela tag', async ({
  page,
}, info) => {
  await preparar(page);
  // Out of town, nothing else near: CONT-0001 669 m north, the tag of CONT-0002 on a container 980 m south.
  const ponto = { lat: c1.latitude! + 0.2, lon: c1.longitude! };
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0001',
    latitude: ponto.lat + graus(669),
    longitude: ponto.lon,
  });
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0002',
    latitude: ponto.lat - graus(980),
    longitude: ponto.lon,
  });
  // The containers are moved on the server first and the phone afterwards; the 21 s that follow
  // let the page pick up both. The new point lies 0.2 degrees north, about 22 km from where the
  // crew started.
  await page.evaluate((p) => window.dispositivo!.posicao({ ...p, precisao: 6 }), ponto);
  await page.clock.runFor(21000);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0001');
  await expect(cartao(page)).toContainText(
    'Você está longe deste contentor (669 m): o registro pede confirmação.',
  );
  await fotografar(page, info, 'confiavel-longe');

  await responder(page, false);
  await tocar(page);
  // The question names the distance and the GPS accuracy, so the crew can judge whether the
  // position or the choice is wrong. The list also shows that it was asked only once.
  await expect
    .poll(() => dialogos(page))
    .toEqual(['CONT-0001 está a 669 m de você (GPS ±6 m). É mesmo este o contentor? Registrar assim mesmo?']);
  await page.clock.runFor(8000);
  expect(await recebidos()).toEqual([]);
  // Answering no leaves nothing in the queue either: the empty list on the server alone could also
  // mean a record still waiting.
  await expect(status(page)).toHaveText('✓ Tudo enviado');

  await page.evaluate((id) => window.dispositivo!.nfc.tag({ id }), TAG_DO_0002.id);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0002');
  // The same question is now answered with yes. Reading the tag does not replace it, because being
  // held to a tag says nothing about where the server places the container.
  await responder(page, true);
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0002');
  expect((await dialogos(page)).at(-1)).toBe(
    'CONT-0002 está a 980 m de você (GPS ±6 m). É mesmo este o contentor? Registrar assim mesmo?',
  );
  await page.clock.runFor(8000);
  // The confirmed distance travels with the record, so the office can see that it was made 980 m
  // away from the registered place.
  expect(await recebidos()).toEqual([
    expect.objectContaining({
      contentor_numero: 'CONT-0002',
      identificado_por: 'nfc',
      origem_posicao: 'gps_celular;dist_m=980',
    }),
  ]);
});

test('um desvio para uma página com JSON não entrega nada: o registro fica, aparece como problema de conexão e sai quando a API responde', async ({
  page,
}, info) => {
  await preparar(page);
  // Status 200, a JSON type and an id: taken by themselves these look like a successful answer, so
  // they must not be enough to remove a record from the queue.
  await page.route('**/portal/entrar', (rota) =>
    rota.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: 1, ok: true }) }),
  );
  // Only sending is diverted. Reading the records with other methods falls through to the server,
  // so the rest of the screen keeps working.
  await page.route('**/api/registros', (rota) =>
    rota.request().method() === 'POST'
      ? rota.fulfill({ status: 302, headers: { Location: `${BASE}portal/entrar` } })
      : rota.fallback(),
  );
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
  await page.clock.runFor(6000);
  // The first failed attempts count as waiting only. The error appears after several in a row,
  // which keeps a short disturbance from alarming the crew.
  await expect(status(page)).toHaveText('1 aguardando envio');
  // Tried again by itself at its pauses; after a few redirects in a row it says it is the connection.
  await expect(async () => {
    // Each round moves the page clock by 5 s and then looks for half a second of real time, so the
    // test does not depend on the exact number or length of the pauses.
    await page.clock.fastForward(5000);
    await expect(status(page)).toHaveText('1 aguardando envio · 1 com erro', { timeout: 500 });
  }).toPass({ timeout: 30000 });
  await expect(page.locator('.coleta__item--erro')).toContainText(
    'Sem conexão com o servidor: o endereço respondeu com outra página (rede com página de acesso?).',
  );
  await fotografar(page, info, 'confiavel-desvio');
  expect(await recebidos()).toEqual([]);

  // With the diversion gone the same queued record must leave without any tap. The rounds below
  // only move time forward.
  await page.unroute('**/api/registros');
  await expect(async () => {
    await page.clock.fastForward(10000);
    await expect(status(page)).toHaveText('✓ Tudo enviado', { timeout: 500 });
  }).toPass({ timeout: 30000 });
  expect((await recebidos()).map((r) => r.contentor_numero)).toEqual(['CONT-0001']);
});

// Each row makes one test: a label for the title, the shift of the phone's clock in milliseconds
// and the warning expected. A positive shift means ahead, so 26 h is +93,600,000 and 3 h behind is
// -10,800,000.
for (const [caso, deslocamento, texto] of [
  ['26 h adiantado', 26 * 3600000, 'O relógio deste celular está 26h 00min adiantado.'],
  ['3 h atrasado', -3 * 3600000, 'O relógio deste celular está 3h 00min atrasado.'],
] as const) {
  test(`com o relógio do celular ${caso}, o registro leva a hora do servidor e o aviso de sem sinal não aparece`, async ({
    page,
  }, info) => {
    await controle.reiniciar();
    // The server's time is read before the page opens, because the phone's clock is set relative
    // to it. preparar then resets the server once more and sets its speed again.
    const { agora } = await controle.velocidade(0);
    await preparar(page, { horaDoCelular: Date.parse(agora) + deslocamento });
    await expect(page.getByText(texto)).toBeVisible();
    // The tracker's last signal carries the server's time. Measured against a phone 26 h ahead it
    // would look a day old, so the comparison has to use the corrected time.
    await expect(page.getByText(/RASTREADOR SEM SINAL/)).toHaveCount(0);
    await fotografar(page, info, `confiavel-relogio-${deslocamento > 0 ? 'adiantado' : 'atrasado'}`);
    await page.getByRole('button', { name: 'Fechar aviso do relógio' }).click();
    await expect(page.getByText(texto)).toHaveCount(0);

    await tocar(page);
    await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
    await page.clock.runFor(8000);
    await expect(status(page)).toHaveText('✓ Tudo enviado');
    const [corpo] = await recebidos();
    const servidor = Date.parse((await controle.estado()).agora);
    // A minute covers the time that passes during the test. A record stamped with the phone's own
    // clock would be off by at least 10,800,000 ms and fail in either case.
    expect(Math.abs(Date.parse(String(corpo.registrado_em)) - servidor)).toBeLessThan(60000);
    // Told once: not again at the next answers.
    await page.clock.runFor(30000);
    await expect(page.getByText(texto)).toHaveCount(0);
  });
}

test('um turno encerrado pela central sem conexão: a tela diz por quê e os registros feitos depois esperam a escolha da equipe', async ({
  page,
}, info) => {
  await preparar(page, { distancia2: 40 });
  await controle.falhas({ taxa_queda: 1, caminho: '' });
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0001');
  await page.clock.runFor(5500);
  await expect(numeroDoCartao(page)).toHaveText('CONT-0002');
  await tocar(page);
  await expect(toast(page)).toHaveText('✓ Esvaziado · CONT-0002');
  await page.clock.runFor(5500);
  await expect(status(page)).toHaveText('2 aguardando envio');

  // The control room closes the shift meanwhile; then the connection returns.
  await controle.encerrarTurno({ cliente: CLIENTE, usuario: 'campo@pedralonga.demo' });
  // The shift is closed before the connection returns. The other way round the two queued records
  // could be sent while it was still open, and there would be nothing left to hold back.
  await controle.semFalhas();
  await expect(async () => {
    await page.clock.fastForward(5000);
    await expect(
      page.getByRole('alert').filter({ hasText: /^Turno encerrado pela central às \d\d:\d\d\./ }),
    ).toBeVisible({
      timeout: 500,
    });
  }).toPass({ timeout: 30000 });
  // The first alert is taken because the screen may show others at the same time. The number in it
  // covers both records made without connection.
  await expect(page.getByRole('alert').first()).toContainText(
    '2 registro(s) feito(s) depois ficam neste celular',
  );
  // Nothing went against the closed shift.
  expect(await recebidos()).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Inicie o turno primeiro' })).toBeVisible();
  const itens = page.locator('.coleta__item--erro');
  await expect(itens).toHaveCount(2);
  await expect(itens.first()).toContainText('Este registro foi feito depois: envie assim mesmo ou descarte.');
  // Only one by one, by the crew's own choice: no "send all again".
  await expect(page.getByRole('button', { name: 'Tentar enviar de novo' })).toHaveCount(0);
  await fotografar(page, info, 'confiavel-turno-encerrado', true);

  // The crew sends one and discards the other.
  await itens.filter({ hasText: 'CONT-0001' }).getByRole('button', { name: 'Enviar assim mesmo' }).click();
  // Sending removes just the chosen item. Waiting for the count also ensures that the next
  // "Descartar" button is the only one, since a locator matching two would fail.
  await expect(itens).toHaveCount(1);
  await responder(page, true);
  await itens.getByRole('button', { name: 'Descartar' }).click();
  await expect(itens).toHaveCount(0);
  expect((await recebidos()).map((r) => r.contentor_numero)).toEqual(['CONT-0001']);
});

test('qualquer foto recusada pode ser tirada de novo no item; uma resposta da câmera que não é foto é recusada na hora', async ({
  page,
}, info) => {
  await preparar(page);
  await page.getByRole('button', { name: 'Relatar um problema' }).click();
  await page.getByRole('button', { name: 'Cheio / transbordando' }).click();
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  // A GIF is refused on the phone itself, before any request is made, and it does not count as the
  // required photo: the button stays disabled.
  await page.evaluate(() => window.dispositivo!.foto('data:image/gif;base64,R0lGODlhAQABAAAAACw='));
  await expect(page.getByRole('alert')).toHaveText('A câmera não devolveu uma foto válida. Tire outra foto.');
  await expect(page.getByRole('button', { name: 'Tire a foto para registrar' })).toBeDisabled();

  // Two colours give two different pictures, one for the photo that is refused and one for its
  // replacement.
  const foto = (cor: string) => fotoLisa(page, { cor });
  // The server turns the photo down as not a picture it takes (not for its size).
  await page.route('**/api/registros', (rota) =>
    rota.request().method() === 'POST'
      ? rota.fulfill({
          status: 415,
          contentType: 'application/json',
          body: JSON.stringify({ erro: 'A foto precisa ser JPEG ou PNG.' }),
        })
      : rota.fallback(),
  );
  await page.getByRole('button', { name: 'TIRAR FOTO' }).click();
  await page.evaluate((url) => window.dispositivo!.foto(url), await foto('#b91c1c'));
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await page.clock.runFor(5500);
  const item = page.locator('.coleta__item--erro');
  // Here the server's own sentence is shown, unlike a refusal for size, for which the app has its
  // own wording.
  await expect(item).toContainText('A foto precisa ser JPEG ou PNG.');
  await expect(item.getByRole('button', { name: 'Tirar outra foto' })).toBeVisible();
  await fotografar(page, info, 'confiavel-foto-recusada', true);

  // The refusal is lifted before the new photo is taken, because the replacement is sent by
  // itself: no further tap comes between the photo and "Tudo enviado".
  await page.unroute('**/api/registros');
  await item.getByRole('button', { name: 'Tirar outra foto' }).click();
  await page.evaluate((url) => window.dispositivo!.foto(url), await foto('#15803d'));
  await expect(status(page)).toHaveText('✓ Tudo enviado');
  // The record keeps its kind and container while its photo is exchanged, so the crew does not
  // have to report the problem again.
  const [corpo] = await recebidos();
  expect(corpo).toMatchObject({ tipo: 'cheio', contentor_numero: 'CONT-0001' });
  expect(String(corpo.foto)).toMatch(/^data:image\/jpeg;base64,/);
});
