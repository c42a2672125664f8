// The containers tab end to end, on the simulated phone of the collection brand: a supervisor
// finds a container by its printed code and sends it to the yard (the server's container
// changes once the outbox has sent the action), sees a refused action with its error, and
// links an NFC tag, moving it from the container that had it.
import { expect, test, type Page } from '@playwright/test';
import type { Contentor } from '../src/sessao/tipos';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { androidComNfcEm, fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * The page and the control share this address, so what the control seeds or changes is what the
 * app under test then fetches.
 */
const BASE = variantes.tavixSim;
const CLIENTE = 'pedralonga';
const controle = sim(BASE);

test.use({ baseURL: BASE });

// Tag ids as the phone hands them: signed bytes (-95 is 0xA1).
const TAG_DO_0005 = { uid: '04:A1:7E:00:00:05', id: [4, -95, 126, 0, 0, 5] };

/**
 * The label must be followed by a comma or the end of the name, so a tab that carries a badge
 * still matches and a longer label does not. The text goes into the pattern unescaped, so a label
 * with regex characters would need escaping.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });
const lista = (page: Page) => page.getByRole('list', { name: 'Contentores listados' });
/**
 * The tests treat this list as absent when nothing waits, and check that with a count of 0 rather
 * than by looking for an empty list.
 */
const fila = (page: Page) => page.getByRole('list', { name: 'Ações aguardando envio' });
const cabecalho = (page: Page) => page.locator('.contentor-cabecalho');

/** The container as the server holds it now (the control answers with the record it changed). */
const noServidor = (numero: string) => controle.contentor({ cliente: CLIENTE, contentor: numero });

/**
 * Set again before each test. Its coordinates place the phone, and its id is compared with the one
 * in the sent action.
 */
let c5: Contentor;

// The order matters: reset, seed the two containers, place the phone at the coordinates the
// seeding returned, then log in, so the app's first fetch already finds this state.
test.beforeEach(async ({ page }) => {
  await controle.reiniciar();
  await controle.velocidade(0);
  c5 = await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0005',
    situacao: 'ativo',
    tag_nfc: TAG_DO_0005.uid,
    alerta: null,
  });
  // Active and without a tag: the refusal test needs it to accept actions at first, and the
  // linking test needs it free to receive the tag of CONT-0005.
  await controle.contentor({
    cliente: CLIENTE,
    contentor: 'CONT-0007',
    situacao: 'ativo',
    tag_nfc: null,
    alerta: null,
  });

  // The supervisor stands by CONT-0005 (Android, NFC on, every permission granted when asked).
  await androidComNfcEm(page, { lat: c5.latitude!, lon: c5.longitude!, precisao: 9 });
  await entrarDireto(page, { codigo: CLIENTE, email: 'admin@pedralonga.demo' });
  await aba(page, 'Contentores').click();
  await expect(lista(page)).toBeVisible();
  // Comes last, so that the sent list holds just what the test itself causes. The tests below
  // compare that list whole, as one action or as none.
  await controle.limparEnviados();
});

test('acha pelo QR, recolhe para o pátio e o servidor muda o contentor depois do envio', async ({
  page,
}, info) => {
  await expect(page.getByText('Mais próximos de você · GPS ±9 m')).toBeVisible();
  // The phone was placed on this container's own coordinates, so its distance is zero and it must
  // lead a list sorted by nearness.
  await expect(lista(page).getByRole('button').first()).toContainText('CONT-0005');
  await fotografar(page, info, 'contentores-lista');

  await page.getByRole('button', { name: 'Ler QR' }).click();
  // The code read is a link ending in "cont-5", not the printed number, so the app has to resolve
  // it to CONT-0005 before the detail can open.
  await page.evaluate(() => window.dispositivo!.codigo('https://pedralonga.example/c/cont-5'));
  await expect(page.getByRole('heading', { name: 'CONT-0005', level: 2 })).toBeVisible();
  await expect(cabecalho(page)).toContainText(`◉ NFC ${TAG_DO_0005.uid}`);
  await expect(
    page.getByText('Encoste o celular na tag NFC para conferir ou ligar a este contentor'),
  ).toBeVisible();
  await fotografar(page, info, 'contentor-detalhe');

  await page.getByRole('button', { name: '⇩ RECOLHER' }).click();
  await page.getByRole('button', { name: 'Pátio (estoque)' }).click();
  await page.getByPlaceholder('Observação (opcional)').fill('Tampa quebrada, vai para troca');
  await fotografar(page, info, 'contentor-recolher');
  await page.getByRole('button', { name: 'CONFIRMAR RECOLHIMENTO' }).click();

  await expect(page.getByRole('status').filter({ hasText: '✓ CONT-0005: registrado' })).toBeVisible();
  await fotografar(page, info, 'contentores-registrado');
  // The message on screen does not prove the action was sent, so the sent list is read until it
  // matches. The array fixes the number at exactly one action, while objectContaining lets the
  // body carry further fields.
  await expect
    .poll(async () => (await controle.enviados()).acoes.map((a) => a.corpo))
    .toEqual([
      expect.objectContaining({
        tipo: 'acao',
        acao: 'recolher',
        contentor_id: c5.id,
        contentor_numero: 'CONT-0005',
        destino: 'patio',
        observacao: 'Tampa quebrada, vai para troca',
        foto: null,
      }),
    ]);
  // objectContaining cannot show that a field is missing, so the absence of a position in this
  // action is checked apart.
  const [enviada] = (await controle.enviados()).acoes;
  expect(enviada.corpo).not.toHaveProperty('latitude');
  // The helper names the container without any field to change, so it works as a read. Once the
  // state has gone from "ativo" to "transito", the destination can be read a single time.
  await expect.poll(async () => (await noServidor('CONT-0005')).situacao).toBe('transito');
  expect((await noServidor('CONT-0005')).transito_destino).toBe('patio');

  // Sent and accepted: nothing waits, and the fetch after the action shows where it went.
  await expect(fila(page)).toHaveCount(0);
  await page.getByRole('button', { name: /Fora$/ }).click();
  const linha = lista(page).getByRole('button').filter({ hasText: 'CONT-0005' });
  await expect(linha).toContainText('Em trânsito');
  await linha.click();
  await expect(cabecalho(page)).toContainText('Em trânsito → Pátio (estoque)');
  await expect(page.getByRole('button', { name: '✓ CHEGOU AO DESTINO' })).toBeVisible();
});

// Walks through the action forms and leaves each one unconfirmed, which is what the empty sent
// list at the end relies on.
test('as telas de ação: GPS ao mudar de lugar, o pátio para a troca e os motivos da baixa', async ({
  page,
}, info) => {
  await page.getByRole('button', { name: /Pátio$/ }).click();
  await expect(lista(page).getByRole('button').first()).toContainText('No pátio');
  await fotografar(page, info, 'contentores-patio');
  // CONT-0005 was seeded as active, so it has to be looked for under this filter and not under the
  // yard's.
  await page.getByRole('button', { name: /Na rua$/ }).click();
  await lista(page).getByRole('button').filter({ hasText: 'CONT-0005' }).click();

  await page.getByRole('button', { name: '⌖ MUDAR DE LUGAR' }).click();
  await expect(page.getByRole('status')).toContainText('Fique no novo local do contentor');
  // Two signed coordinates with exactly five decimals, such as -1.23456, and the same 9 m accuracy
  // given to the simulated phone before the test.
  await expect(page.getByRole('status')).toContainText(/GPS -?\d+\.\d{5}, -?\d+\.\d{5} · precisão ±9 m/);
  await expect(page.getByRole('button', { name: 'GRAVAR NOVO LOCAL' })).toBeEnabled();
  await fotografar(page, info, 'contentor-mudar-local');
  await page.getByRole('button', { name: '‹ Voltar' }).click();

  await page.getByRole('button', { name: '⇄ SUBSTITUIR' }).click();
  // The swap cannot be confirmed until a container is picked from the grid; the same button is
  // checked before and after the pick.
  await expect(page.getByRole('button', { name: 'CONFIRMAR TROCA' })).toBeDisabled();
  await page.locator('.contentor-grade button').first().click();
  await expect(page.getByRole('button', { name: 'CONFIRMAR TROCA' })).toBeEnabled();
  await fotografar(page, info, 'contentor-substituir', true);
  await page.getByRole('button', { name: '‹ Voltar' }).click();

  await page.getByRole('button', { name: 'Dar baixa (furto, destruição)' }).click();
  await page.getByRole('button', { name: 'Furtado' }).click();
  await fotografar(page, info, 'contentor-baixa');
  expect((await controle.enviados()).acoes).toEqual([]);
});

test('uma ação recusada pelo servidor fica na lista com o erro, e "Descartar" a tira', async ({
  page,
}, info) => {
  await page.getByPlaceholder('Buscar número, rua ou bairro').fill('CONT-0007');
  // The detail is opened while the container is still active, so the screen keeps offering actions
  // that the server will refuse after the change below.
  await lista(page).getByRole('button').filter({ hasText: 'CONT-0007' }).click();
  // Meanwhile the portal wrote the container off: the action no longer applies.
  await controle.contentor({ cliente: CLIENTE, contentor: 'CONT-0007', situacao: 'removido' });
  await page.getByRole('button', { name: '✦ HIGIENIZAÇÃO FEITA' }).click();

  // No filter here: the text checks fail if more than one item matches, so they also show that a
  // single action is waiting.
  const item = fila(page).getByRole('listitem');
  await expect(item).toContainText('CONT-0007 · Higienização feita');
  await expect(item).toContainText('O CONT-0007 está');
  await expect(item.getByRole('button', { name: 'Tentar' })).toBeVisible();
  await fotografar(page, info, 'contentores-fila-com-erro');

  await item.getByRole('button', { name: 'Descartar' }).click();
  await expect(fila(page)).toHaveCount(0);
});

test('liga uma tag que estava em outro contentor passando-a para este', async ({ page }, info) => {
  // Typed in lower case on purpose: the search must still find CONT-0007.
  await page.getByPlaceholder('Buscar número, rua ou bairro').fill('cont-0007');
  await lista(page).getByRole('button').filter({ hasText: 'CONT-0007' }).click();
  await expect(cabecalho(page)).toContainText('Sem tag NFC');
  await page.getByRole('button', { name: '◉ VINCULAR TAG NFC' }).click();
  await expect(page.getByText('Encoste o celular na tag NFC deste contentor')).toBeVisible();

  // The tap is repeated until the call returns true, since a single one could come before the app
  // is listening. The id is passed as an argument because the function runs in the page, where the
  // test's constants do not exist.
  await expect
    .poll(() => page.evaluate((id) => window.dispositivo!.nfc.tag({ id }), TAG_DO_0005.id))
    .toBe(true);
  await expect(page.getByText('Esta tag já está no contentor CONT-0005')).toBeVisible();
  // The tag was handed over as bytes and is shown in hexadecimal: 4 becomes 04 and 126 becomes 7E.
  await expect(page.getByText(`Tag lida: ${TAG_DO_0005.uid}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'LER DE NOVO' })).toBeVisible();
  await fotografar(page, info, 'vincular-conflito');
  // Reading a tag that belongs elsewhere changes nothing on the server until the move is
  // confirmed.
  expect((await noServidor('CONT-0007')).tag_nfc).toBeNull();

  await page.getByRole('button', { name: 'PASSAR A TAG PARA O CONT-0007' }).click();
  await expect(page.getByText(`Tag ${TAG_DO_0005.uid} ligada ao CONT-0007`)).toBeVisible();
  await fotografar(page, info, 'vincular-ok');
  // Both containers are read, since a move must also clear the old holder; otherwise one tag would
  // point to two containers.
  expect((await noServidor('CONT-0007')).tag_nfc).toBe(TAG_DO_0005.uid);
  expect((await noServidor('CONT-0005')).tag_nfc).toBeNull();

  // Back on the detail, which fetched the containers again: the tag is this one's now.
  await expect(cabecalho(page)).toContainText(`◉ NFC ${TAG_DO_0005.uid}`);
  // The same tap now has another effect: on the detail of a container that already holds this tag,
  // it confirms the match instead of linking.
  await expect
    .poll(() => page.evaluate((id) => window.dispositivo!.nfc.tag({ id }), TAG_DO_0005.id))
    .toBe(true);
  await expect(page.getByText('✓ Tag confere com o CONT-0007')).toBeVisible();
  await fotografar(page, info, 'contentor-tag-confere');
});
