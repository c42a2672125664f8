// Shift and messages end to end, as the field user of each brand: open a shift on a free
// vehicle, follow it in the shift strip, talk with the control room, close it.
import { expect, test, type Page } from '@playwright/test';
import { entrarDireto } from './entrar';
import { sim } from './sim';
import { fotografar } from './utilidades';
import { variantes } from './variantes';

/**
 * The name must be the whole accessible name or be followed by a comma, so "Mensagens" still finds
 * its tab if the name goes on after a comma, and "Turno" does not match a longer word that starts
 * with it. `nome` goes into the pattern unescaped, so pass plain words.
 */
const aba = (page: Page, nome: string) => page.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });

/**
 * `central` is used twice: as the heading of the thread and as the author shown on a message that
 * carries no author name. `as const` keeps `marca` a union of the two literals, so a mistyped
 * brand in a comparison below fails type checking.
 */
const casos = [
  {
    marca: 'kelvora',
    base: variantes.kelvora,
    codigo: 'frota-demo',
    email: 'campo@frota-demo.demo',
    motorista: 'José Carlos da Silva',
    abaDoTurno: 'Mapa',
    central: 'Central',
    escrever: 'Escrever para a central…',
  },
  {
    marca: 'tavix',
    base: variantes.tavix,
    codigo: 'pedralonga',
    email: 'campo@pedralonga.demo',
    motorista: 'Antônio Pereira',
    abaDoTurno: 'Problema',
    central: 'Fiscalização',
    escrever: 'Escrever para a fiscalização…',
  },
] as const;

// The loop runs while tests are being collected, so each brand registers its own copy of the three
// tests. The brand in the title keeps the copies apart.
for (const caso of casos) {
  test.describe(`turno e mensagens (${caso.marca})`, () => {
    const controle = sim(caso.base);
    test.use({
      baseURL: caso.base,
      geolocation: { latitude: -23.5505, longitude: -46.6333, accuracy: 12 },
      permissions: ['geolocation'],
    });

    /** CAM-001 as the brand names it: by plate when tracking, by fleet number otherwise. */
    let nome = 'CAM-001';

    // Order matters: the world is reset before the truck is read from it, and the clock is
    // installed before the app loads, so that the app's timers are created on the clock that
    // `fastForward` moves.
    test.beforeEach(async ({ page }) => {
      await controle.reiniciar();
      const cam = (await controle.caminhoes(caso.codigo)).find((c) => c.prefixo === 'CAM-001')!;
      nome = caso.marca === 'kelvora' ? cam.placa : cam.prefixo;
      // A still world: the control room writes only what the test sends.
      await controle.velocidade(0);
      // The page's timers run on a clock the test can jump forward (polls of 15 and 20 s).
      await page.clock.install();
      await entrarDireto(page, { codigo: caso.codigo, email: caso.email });
    });

    /**
     * Opens a shift on CAM-001 from the start screen; returns the request body once the server has
     * answered it (a request merely sent may not be in the server's count yet).
     */
    async function abrirTurno(page: Page): Promise<Record<string, unknown>> {
      await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
      // Anchored at the start, so the start button, whose name only ends with the vehicle, is not
      // matched. The tavix test has already chosen this vehicle when it gets here; the second
      // click must leave it chosen.
      await page.getByRole('button', { name: new RegExp(`^${nome}(\\s|$)`) }).click();
      // The wait is set up before the click, because a quick answer could otherwise arrive unseen.
      // The method check leaves out other kinds of request to the same address.
      const resposta = page.waitForResponse(
        (r) => r.url().endsWith('/api/turnos') && r.request().method() === 'POST',
      );
      await page.getByRole('button', { name: `INICIAR TURNO · ${nome}` }).click();
      const r = await resposta;
      // The wait above ends on any status, so a refused shift is caught here.
      expect(r.status()).toBe(201);
      return r.request().postDataJSON() as Record<string, unknown>;
    }

    test('abrir o turno leva à aba do trabalho e mostra a faixa do turno; a faixa volta ao turno', async ({
      page,
    }, info) => {
      await expect(aba(page, 'Turno')).toHaveAttribute('aria-selected', 'true');
      // The field user is linked to a driver: chosen at once, and no other is.
      await expect(page.getByRole('button', { name: new RegExp(caso.motorista) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // The driver alone is not enough: the button stays disabled until a vehicle is chosen too,
      // and then its label names that vehicle.
      await expect(page.getByRole('button', { name: 'Escolha veículo e motorista' })).toBeDisabled();
      if (caso.marca === 'tavix') {
        await expect(page.getByPlaceholder('Buscar coletor')).toBeVisible();
      } else {
        // An absence check passes at once on a blank page; it means something here because the
        // checks above have already seen the screen drawn.
        await expect(page.getByRole('region', { name: /^Coletores/ })).toHaveCount(0);
      }
      await fotografar(page, info, `turno-inicio-${caso.marca}`);

      if (caso.marca === 'tavix') {
        await page.getByRole('button', { name: new RegExp(`^${nome}(\\s|$)`) }).click();
        // Collectors of the simulated crews are in other shifts; the server would refuse them.
        const livres = page
          .getByRole('region', { name: /^Coletores/ })
          .locator('.opcao-de-escolha:not(.opcao-de-escolha--escolhida):not(:has(.opcao-de-escolha__selo))');
        await livres.first().click();
        // The locator is evaluated again at each click. With A, B and C free, the first click
        // marks A as chosen, A drops out of the selector, and `first()` is now B.
        await livres.first().click();
        await expect(page.getByRole('heading', { name: 'Coletores (2)' })).toBeVisible();
        await fotografar(page, info, `turno-inicio-escolhido-${caso.marca}`);
      }

      const corpo = await abrirTurno(page);
      // Array equality also fixes the order of the keys, and an extra field in the request fails
      // the test.
      expect(Object.keys(corpo)).toEqual([
        'caminhao_id',
        'motorista_id',
        'equipe_ids',
        'latitude',
        'longitude',
      ]);
      // The list is sent even when there is no crew: kelvora's must be present and empty, as a
      // missing one has no length to match.
      expect(corpo.equipe_ids).toHaveLength(caso.marca === 'tavix' ? 2 : 0);
      // The default precision is two decimals, so anything less than 0.005 away from the latitude
      // passes.
      expect(corpo.latitude).toBeCloseTo(-23.5505);

      await expect(aba(page, caso.abaDoTurno)).toHaveAttribute('aria-selected', 'true');
      const faixa = page.getByRole('button', { name: `Turno ${nome} · ${caso.motorista}` });
      await expect(faixa).toBeVisible();
      await faixa.click();
      await expect(aba(page, 'Turno')).toHaveAttribute('aria-selected', 'true');
      const cartao = page.getByRole('region', { name: 'Turno em andamento' });
      await expect(cartao.getByText(nome, { exact: true })).toBeVisible();
      await expect(cartao.getByText('0 min')).toBeVisible();
      if (caso.marca === 'tavix') {
        await expect(cartao.getByText('coletas')).toBeVisible();
        await expect(page.getByRole('region', { name: 'Equipe do turno' }).getByRole('listitem')).toHaveCount(
          2,
        );
      } else {
        await expect(cartao.getByText('coletas')).toHaveCount(0);
      }
      await fotografar(page, info, `turno-andamento-${caso.marca}`);
    });

    test('mensagens com a central: a resposta chega numa sondagem e o selo aparece em outra aba', async ({
      page,
    }, info) => {
      await abrirTurno(page);
      await expect(aba(page, caso.abaDoTurno)).toHaveAttribute('aria-selected', 'true');

      await aba(page, 'Mensagens').click();
      await expect(page.getByText(`${caso.central} · ${nome}`)).toBeVisible();
      await expect(
        page.getByText(`Turno de ${caso.motorista} · pare o veículo para responder`),
      ).toBeVisible();
      await expect(page.getByText('Nenhuma mensagem neste turno ainda.')).toBeVisible();

      const caixa = page.getByPlaceholder(caso.escrever);
      await caixa.fill('Saindo da base agora.');
      await caixa.press('Enter');
      // `fill` would replace the first line; typing adds to it. The Enter before this must only
      // have broken the line, not sent the message.
      await caixa.pressSequentially('Chego em 20 minutos.');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      const minha = page.locator('.mensagens-balao--campo').last();
      await expect(minha).toContainText('Saindo da base agora.\nChego em 20 minutos.', {
        useInnerText: true,
      });
      await expect(caixa).toHaveValue('');
      await expect(page.getByText('Hoje', { exact: true })).toBeVisible();

      const enviadas = (await controle.enviados()).mensagens.map((m) => m.texto);
      // One entry shows that Enter sent nothing by itself, and this exact comparison is what holds
      // the line break in place.
      expect(enviadas).toEqual(['Saindo da base agora.\nChego em 20 minutos.']);

      // A control-room message shows up with the next poll of the open thread.
      await controle.mensagem({
        cliente: caso.codigo,
        usuario: caso.email,
        texto: 'Confirme a passagem pela Av. Central.',
        autor_nome: 'Carla Mendes',
      });
      // Set up before the clock jumps, since the poll that brings the message can also set off the
      // request marking it read.
      const leitura = page.waitForRequest(
        (r) => r.url().endsWith('/api/mensagens/lidas') && r.method() === 'PUT',
      );
      await page.clock.fastForward(15000);
      const dela = page.locator('.mensagens-balao--central').last();
      await expect(dela).toContainText('Confirme a passagem pela Av. Central.');
      await expect(dela.getByText('Carla Mendes')).toBeVisible();
      await leitura;

      // The ready-made reply goes out with this one click, without the text box or the send
      // button.
      await page.getByRole('button', { name: 'Ok, entendido' }).click();
      await expect(page.locator('.mensagens-balao--campo').last()).toContainText('Ok, entendido');
      await fotografar(page, info, `mensagens-${caso.marca}`);

      // On another tab, the shell's unread poll puts a count on "Mensagens".
      await aba(page, 'Turno').click();
      await controle.mensagem({
        cliente: caso.codigo,
        usuario: caso.email,
        texto: 'Tudo certo?',
        autor_nome: null,
      });
      const selo = aba(page, 'Mensagens').locator('.aba-selo');
      // The message is already on the server, but the badge waits for the next poll.
      await expect(selo).toHaveCount(0);
      await page.clock.fastForward(20000);
      // The count is 1, not 2: Carla's message was marked read while the thread was open.
      await expect(selo).toHaveText('1');
      await fotografar(page, info, `mensagens-selo-${caso.marca}`);

      await aba(page, 'Mensagens').click();
      await expect(selo).toHaveCount(0);
      const semAutor = page.locator('.mensagens-balao--central').last();
      await expect(semAutor).toContainText('Tudo certo?');
      // With a null author the bubble falls back to the brand's name for the control room:
      // "Central" for kelvora, "Fiscalização" for tavix.
      await expect(semAutor.locator('.mensagens-balao__autor')).toHaveText(caso.central);
    });

    test('encerrar o turno pede confirmação e volta à tela de início na aba Turno', async ({
      page,
    }, info) => {
      // Simulated crews may hold shifts too, so counts are compared with the one taken first: 3
      // before gives 4 while this shift is open and 3 again after it closes.
      const turnosAbertos = async () =>
        (await controle.estado()).clientes.find((c) => c.codigo === caso.codigo)?.turnos_abertos;
      const antes = await turnosAbertos();
      await abrirTurno(page);
      expect(await turnosAbertos()).toBe((antes ?? 0) + 1);
      await page.getByRole('button', { name: `Turno ${nome} · ${caso.motorista}` }).click();

      await page.getByRole('button', { name: 'ENCERRAR TURNO' }).click();
      await expect(page.getByText(`Encerrar o turno do ${nome}?`)).toBeVisible();
      await fotografar(page, info, `turno-encerrar-${caso.marca}`);
      // Backing out must leave the shift open, or the button clicked next would be gone.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByText(`Encerrar o turno do ${nome}?`)).toHaveCount(0);

      await page.getByRole('button', { name: 'ENCERRAR TURNO' }).click();
      await page.getByRole('button', { name: 'SIM, ENCERRAR' }).click();
      // Waiting for the start screen comes before the count below, which is read once and not
      // retried.
      await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
      await expect(aba(page, 'Turno')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: new RegExp(`^Turno ${nome}`) })).toHaveCount(0);
      expect(await turnosAbertos()).toBe(antes);

      // Without a shift, the messages tab invites to open one.
      await aba(page, 'Mensagens').click();
      await expect(page.getByText('Inicie o turno para ver as mensagens')).toBeVisible();
      await fotografar(page, info, `mensagens-sem-turno-${caso.marca}`);
      await page.getByRole('button', { name: 'Ir para o turno' }).click();
      await expect(page.getByRole('heading', { name: 'Iniciar turno' })).toBeVisible();
    });
  });
}
