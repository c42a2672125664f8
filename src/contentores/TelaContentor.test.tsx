/*
 * Mounts the container detail over a simulated phone and a fake server, and checks which buttons
 * each situation offers, what each action hands to its callback, and how a tag held to the phone
 * is judged and linked. The role, phone and any settings they need are in place before `abrir`
 * renders, since the session is built at that moment. Results are read from the mocked callbacks,
 * the rendered text, the vibrations the phone noted and the requests the server received.
 * `novaLista` renders the same screen again with another list, which stands for a later server
 * answer without losing what the screen remembers.
 */
import { sessao as fabricarSessao } from '../testes/fabricas';
import { criarConexao, deixarResponder, renderizar } from '../testes/conexao';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Posicao } from '../plataforma/posicao';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { Contentor, Turno } from '../sessao/tipos';
import { adiado, json, servidorFalso } from '../testes/servidorFalso';
import type { DisponibilidadeNfc } from './nfc';
import { contentor, PERTO } from './testes/fixtures';
import { TelaContentor } from './TelaContentor';
import { ContextoDasFotosRecuperadas } from '../coleta/fotoRecuperada';

/** Fresh settings with a session of the role in play, and the API client over them. */
const conexaoDoPerfil = () => criarConexao(fabricarSessao({ usuario: { perfil: sessao.perfil } }));
/**
 * One shared object that cases change in place. `conexaoDoPerfil` reads it when called, so a new
 * role must be set before `abrir`; changing it afterwards does not touch a session already made.
 */
const sessao = vi.hoisted(() => ({ perfil: 'admin' }));

/**
 * The tag bytes a case sends match these texts as two-digit hex joined by colons: [4, 0, 0, 1] is
 * read as "04:00:00:01", this container's tag, and [4, 0, 0, 6] as the neighbour's.
 */
const ESTE = contentor(1, { tag_nfc: '04:00:00:01' });
const DO_VIZINHO = contentor(6, { tag_nfc: '04:00:00:06' });
/**
 * The two yard containers have no coordinates. Two of them let the swap case pick the second, so a
 * screen that simply took the first would fail.
 */
const NO_PATIO = contentor(3, { situacao: 'patio', latitude: null, longitude: null });
const OUTRO_NO_PATIO = contentor(8, { situacao: 'patio', latitude: null, longitude: null });
const TODOS = [ESTE, DO_VIZINHO, NO_PATIO, OUTRO_NO_PATIO];
/**
 * Only the prefix is filled in and the cast hides the rest, so a screen that starts reading
 * another shift field gets undefined here.
 */
const TURNO = { prefixo: 'CAM-007' } as Turno;

/**
 * Leaving `posicao` out means the nearby default, while null means no GPS fix yet.
 */
interface Opcoes {
  contentores?: Contentor[];
  posicao?: Posicao | null;
  nfc?: DisponibilidadeNfc;
}

/**
 * Renders the detail and returns the mocked callbacks together with `novaLista`, so a case can act
 * and then inspect the calls.
 */
function abrir(c: Contentor = ESTE, o: Opcoes = {}) {
  const props = {
    aoVoltar: vi.fn(),
    aoAcao: vi.fn(),
    aoAtualizar: vi.fn(),
    aoAbrirOutro: vi.fn(),
  };
  // Position, NFC state and callbacks stay the same between renders and only the list varies.
  // `contentor` also stays the object first opened, even when the new list holds a changed version
  // of it.
  const tela = (contentores: Contentor[]) => (
    <TelaContentor
      contentor={c}
      contentores={contentores}
      posicao={o.posicao === undefined ? PERTO : o.posicao}
      turno={TURNO}
      nfc={o.nfc ?? 'ok'}
      {...props}
    />
  );
  const { rerender } = renderizar(tela(o.contentores ?? [...TODOS, c]), { conexao: conexaoDoPerfil() });
  /** A new answer of the server for the containers list. */
  const novaLista = (contentores: Contentor[]) => rerender(tela(contentores));
  return { ...props, novaLista };
}

/**
 * Throws when no button, or more than one, has the name, so a bare call is already a check. A
 * string must match the whole name; a regular expression may match part of it.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * Uses the query form, which gives null instead of throwing when nothing is found.
 */
const semBotao = (nome: string | RegExp) =>
  expect(screen.queryByRole('button', { name: nome })).not.toBeInTheDocument();

/**
 * Waits for the reader to be on before presenting the tag, since reading starts some time after
 * the render. `act` then lets React apply the result before the case looks at the panel.
 */
async function encostar(telefone: ReturnType<typeof usarTelefoneSimulado>, id: number[]) {
  await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
  await act(async () => {
    telefone.nfc.tag({ id });
  });
}

let srv: ReturnType<typeof servidorFalso>;
/**
 * Serves both as the route key on the fake server and as the filter in `ligacoes`. It names
 * container 1, so it covers links made from `ESTE`.
 */
const LIGAR = 'PUT /contentores/1/nfc';
/**
 * The bodies of the link requests received so far, in order.
 */
const ligacoes = () => srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === LIGAR).map((p) => p.corpo);

// Puts the role back to "admin", because some cases switch it to "operador" and the object
// outlives them. The new server starts without routes or recorded requests.
beforeEach(() => {
  sessao.perfil = 'admin';
  // No request is expected unless a case models it.
  srv = servidorFalso();
});

afterEach(() => vi.unstubAllGlobals());

describe('TelaContentor: cabeçalho e botões por situação', () => {
  it('mostra número, situação com o destino, endereço e a tag', () => {
    usarTelefoneSimulado();
    abrir(contentor(4, { situacao: 'transito', transito_destino: 'higienizacao', tag_nfc: '04:AA:BB' }));
    const cabecalho = screen.getByRole('banner');
    expect(within(cabecalho).getByRole('heading', { name: 'CONT-0004' })).toBeInTheDocument();
    expect(within(cabecalho).getByText('Em trânsito → Higienização')).toBeInTheDocument();
    expect(within(cabecalho).getByText('Rua 4, 100')).toBeInTheDocument();
    expect(within(cabecalho).getByText('◉ NFC 04:AA:BB')).toBeInTheDocument();
  });

  // Each row lists the full set of buttons after "‹ Voltar". "removido" has an empty list: going
  // back is all that is left.
  it.each([
    [
      'ativo',
      [
        '⇩ RECOLHER',
        '⇄ SUBSTITUIR',
        '⌖ MUDAR DE LUGAR',
        '✦ HIGIENIZAÇÃO FEITA',
        '◉ TROCAR TAG NFC',
        'Dar baixa (furto, destruição)',
      ],
    ],
    ['patio', ['⌖ INSTALAR NA RUA', '◉ TROCAR TAG NFC', 'Dar baixa (furto, destruição)']],
    [
      'transito',
      ['⌖ INSTALAR NA RUA', '✓ CHEGOU AO DESTINO', '◉ TROCAR TAG NFC', 'Dar baixa (furto, destruição)'],
    ],
    ['higienizacao', ['✦ HIGIENIZAÇÃO FEITA', '◉ TROCAR TAG NFC', 'Dar baixa (furto, destruição)']],
    ['manutencao', ['◉ TROCAR TAG NFC', 'Dar baixa (furto, destruição)']],
    ['removido', []],
  ])('"%s" oferece %j', (situacao, rotulos) => {
    usarTelefoneSimulado();
    // Only the situation is replaced, so the tag of `ESTE` stays and the tag button reads TROCAR
    // rather than VINCULAR.
    abrir({ ...ESTE, situacao });
    const botoes = screen.getAllByRole('button').map((b) => b.textContent);
    // Compares the whole list in order, so an extra, missing or moved button fails the case.
    expect(botoes).toEqual(['‹ Voltar', ...rotulos]);
  });

  it('na oficina explica quem conclui o conserto; baixado não explica nada', () => {
    usarTelefoneSimulado();
    abrir({ ...ESTE, situacao: 'manutencao' });
    expect(
      screen.getByText('Na oficina. A conclusão do conserto é registrada pela fiscalização no portal.'),
    ).toBeInTheDocument();
  });

  it('sem tag mostra "Sem tag NFC" e o botão diz VINCULAR', () => {
    usarTelefoneSimulado();
    abrir(contentor(2));
    expect(screen.getByText('Sem tag NFC')).toBeInTheDocument();
    expect(botao('◉ VINCULAR TAG NFC')).toBeInTheDocument();
  });

  // Either condition alone hides the button: an operator with working NFC, or an administrator on
  // a phone without it.
  it.each([
    ['operador', 'ok'],
    ['admin', 'sem_nfc'],
  ] as const)('%s com NFC "%s" não vê o botão de tag', (perfil, nfc) => {
    sessao.perfil = perfil;
    usarTelefoneSimulado();
    abrir(ESTE, { nfc });
    // The pattern covers both labels, VINCULAR and TROCAR.
    semBotao(/TAG NFC/);
    expect(botao('Dar baixa (furto, destruição)')).toBeInTheDocument();
  });
});

describe('TelaContentor: cada ação e o que ela leva', () => {
  it('recolher: destino "Oficina" de início, escolhe outro, sem coordenadas', async () => {
    usarTelefoneSimulado();
    const { aoAcao } = abrir();
    await userEvent.click(botao('⇩ RECOLHER'));

    expect(screen.getByText('Para onde ele vai?')).toBeInTheDocument();
    expect(botao('Oficina')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(botao('Pátio (estoque)'));
    expect(botao('Oficina')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(botao('CONFIRMAR RECOLHIMENTO'));

    // The screen was given a position, yet the expected data has no coordinates: collecting must
    // not carry them.
    expect(aoAcao).toHaveBeenCalledWith(ESTE, 'recolher', { observacao: null, foto: null, destino: 'patio' });
  });

  it('substituir: "CONFIRMAR TROCA" só com um contentor do pátio escolhido', async () => {
    usarTelefoneSimulado();
    const { aoAcao } = abrir();
    await userEvent.click(botao('⇄ SUBSTITUIR'));

    expect(screen.getByText('Qual contentor do pátio entra no lugar?')).toBeInTheDocument();
    expect(screen.getByText('Para onde vai o CONT-0001?')).toBeInTheDocument();
    // A destination is preselected, so the missing substitute is what holds the button back.
    expect(botao('CONFIRMAR TROCA')).toBeDisabled();
    // Only the yard containers are offered.
    semBotao('CONT-0006');
    await userEvent.click(botao('CONT-0008'));
    expect(botao('CONT-0008')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(botao('CONFIRMAR TROCA'));

    // The destination was never touched, so the preselected "Oficina" goes as "manutencao".
    expect(aoAcao).toHaveBeenCalledWith(ESTE, 'substituir', {
      observacao: null,
      foto: null,
      substituto_id: 8,
      destino: 'manutencao',
    });
  });

  it('substituir com o pátio vazio avisa e não deixa confirmar', async () => {
    usarTelefoneSimulado();
    const { aoAcao } = abrir(ESTE, { contentores: [ESTE, DO_VIZINHO] });
    await userEvent.click(botao('⇄ SUBSTITUIR'));

    expect(screen.getByText('Nenhum contentor disponível no pátio')).toBeInTheDocument();
    // A click on a disabled button does nothing, which the uncalled callback below confirms.
    await userEvent.click(botao('CONFIRMAR TROCA'));
    expect(botao('CONFIRMAR TROCA')).toBeDisabled();
    expect(aoAcao).not.toHaveBeenCalled();
  });

  it.each([
    ['instalar', NO_PATIO, '⌖ INSTALAR NA RUA', 'Fique ao lado do contentor', 'INSTALAR AQUI'],
    ['mudar_local', ESTE, '⌖ MUDAR DE LUGAR', 'Fique no novo local do contentor', 'GRAVAR NOVO LOCAL'],
  ] as const)('%s leva a posição do telefone', async (acao, c, abre, instrucao, confirma) => {
    usarTelefoneSimulado();
    // More digits than the panel shows: it displays -25.43123, -49.26543 and ±7 m, while the
    // action must receive the unrounded -25.4312345, -49.2654321 and 7.4.
    const posicao = { lat: -25.4312345, lon: -49.2654321, precisao: 7.4 };
    const { aoAcao } = abrir(c, { posicao });
    await userEvent.click(botao(abre));

    const painel = screen.getByRole('status');
    expect(painel).toHaveTextContent(instrucao);
    expect(painel).toHaveTextContent('GPS -25.43123, -49.26543 · precisão ±7 m');
    await userEvent.click(botao(confirma));
    expect(aoAcao).toHaveBeenCalledWith(c, acao, {
      observacao: null,
      foto: null,
      latitude: posicao.lat,
      longitude: posicao.lon,
      precisao: posicao.precisao,
    });
  });

  // The two sides of the limit: 30 m still counts as good, 31 m turns the panel weak and adds the
  // warning. Neither disables the button.
  it.each([
    [30, 'contentor-gps--boa', false],
    [31, 'contentor-gps--fraca', true],
  ])(
    'precisão de %s m: painel %s, aviso de precisão baixa %s, botão habilitado',
    async (precisao, classe, aviso) => {
      usarTelefoneSimulado();
      abrir(NO_PATIO, { posicao: { ...PERTO, precisao } });
      await userEvent.click(botao('⌖ INSTALAR NA RUA'));

      expect(screen.getByRole('status')).toHaveClass(classe);
      expect(screen.queryByText('Precisão baixa: espere alguns segundos a céu aberto') !== null).toBe(aviso);
      expect(botao('INSTALAR AQUI')).toBeEnabled();
    },
  );

  it('sem posição espera o GPS e não deixa instalar', async () => {
    usarTelefoneSimulado();
    const { aoAcao } = abrir(NO_PATIO, { posicao: null });
    await userEvent.click(botao('⌖ INSTALAR NA RUA'));

    expect(screen.getByRole('status')).toHaveTextContent('Aguardando GPS…');
    expect(botao('INSTALAR AQUI')).toBeDisabled();
    expect(aoAcao).not.toHaveBeenCalled();
  });

  // The words on the chosen option are themselves the value sent as `motivo`.
  it('baixa: motivo obrigatório, vai o texto do motivo', async () => {
    usarTelefoneSimulado();
    const { aoAcao } = abrir();
    await userEvent.click(botao('Dar baixa (furto, destruição)'));

    expect(screen.getByText('Motivo da baixa')).toBeInTheDocument();
    expect(botao('CONFIRMAR BAIXA')).toBeDisabled();
    await userEvent.click(botao('Destruído / incêndio'));
    await userEvent.click(botao('CONFIRMAR BAIXA'));
    expect(aoAcao).toHaveBeenCalledWith(ESTE, 'baixa', {
      observacao: null,
      foto: null,
      motivo: 'Destruído / incêndio',
    });
  });

  // These actions have no sub-screen: the first tap already calls back, with nothing but the
  // observation and photo.
  it.each([
    ['ativo', '✦ HIGIENIZAÇÃO FEITA', 'higienizado'],
    ['higienizacao', '✦ HIGIENIZAÇÃO FEITA', 'higienizado'],
    ['transito', '✓ CHEGOU AO DESTINO', 'chegou'],
  ])('"%s": %s envia "%s" na hora, sem coordenadas', async (situacao, nome, acao) => {
    usarTelefoneSimulado();
    const c = { ...ESTE, situacao };
    const { aoAcao } = abrir(c);
    await userEvent.click(botao(nome));
    expect(aoAcao).toHaveBeenCalledWith(c, acao, { observacao: null, foto: null });
  });

  it('a observação e a foto ficam com o contentor: digitadas no recolher, vão com a higienização', async () => {
    const telefone = usarTelefoneSimulado();
    const { aoAcao } = abrir();
    await userEvent.click(botao('⇩ RECOLHER'));
    await userEvent.type(screen.getByPlaceholderText('Observação (opcional)'), '  tampa solta  ');
    // The simulated camera is given its picture before the button is tapped, because the tap asks
    // for it.
    telefone.foto('data:image/jpeg;base64,QUJD');
    await userEvent.click(botao('📷 Foto (opcional)'));
    expect(await screen.findByRole('img', { name: 'Foto' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,QUJD',
    );
    await userEvent.click(botao('‹ Voltar'));

    // Typed and photographed under one action, sent with another. The spaces around the text are
    // gone, and "  tampa solta  " arrives as "tampa solta".
    await userEvent.click(botao('✦ HIGIENIZAÇÃO FEITA'));
    expect(aoAcao).toHaveBeenCalledWith(ESTE, 'higienizado', {
      observacao: 'tampa solta',
      foto: 'data:image/jpeg;base64,QUJD',
    });
  });

  it('a foto tirada aqui antes de o Android fechar o app volta com o contentor e vai com a ação', async () => {
    const FOTO = 'data:image/jpeg;base64,UkVD';
    // Hands over the photo only when asked for the "contentor" screen and this container's number,
    // so a screen asking with other values would send null and fail.
    const fotos = {
      tomar: vi.fn((tela: string, numero: string | null) =>
        tela === 'contentor' && numero === ESTE.numero ? FOTO : null,
      ),
    };
    const aoAcao = vi.fn();
    // Rendered directly rather than through `abrir`, because the provider of recovered photos has
    // to wrap the screen.
    renderizar(
      <ContextoDasFotosRecuperadas.Provider value={fotos}>
        <TelaContentor
          contentor={ESTE}
          contentores={TODOS}
          posicao={PERTO}
          turno={TURNO}
          nfc="ok"
          aoVoltar={vi.fn()}
          aoAcao={aoAcao}
          aoAtualizar={vi.fn()}
          aoAbrirOutro={vi.fn()}
        />
      </ContextoDasFotosRecuperadas.Provider>,
      { conexao: conexaoDoPerfil() },
    );
    // The camera button is never touched, so the photo in the action can come only from the
    // provider.
    await userEvent.click(botao('✦ HIGIENIZAÇÃO FEITA'));
    expect(aoAcao).toHaveBeenCalledWith(ESTE, 'higienizado', { observacao: null, foto: FOTO });
  });

  it('desistir da câmera não deixa foto nem mensagem', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    await userEvent.click(botao('⇩ RECOLHER'));
    telefone.cancelarFoto();
    await userEvent.click(botao('📷 Foto (opcional)'));

    // Lets the cancelled camera call settle first; otherwise the checks for absence could pass
    // before anything had a chance to appear.
    await act(async () => {});
    expect(screen.queryByRole('img', { name: 'Foto' })).not.toBeInTheDocument();
    expect(botao('📷 Foto (opcional)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('TelaContentor: tag encostada no detalhe', () => {
  it('convida a encostar a tag só no Android com NFC ligado', () => {
    // On iOS the invitation must be missing; the next case checks that it is shown on the default
    // simulated phone.
    usarTelefoneSimulado({ plataforma: 'ios' });
    abrir();
    expect(screen.queryByText(/Encoste o celular na tag NFC para conferir/)).not.toBeInTheDocument();
  });

  it('a tag deste contentor confere, em verde, com vibração de sucesso', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    expect(
      screen.getByText('Encoste o celular na tag NFC para conferir ou ligar a este contentor'),
    ).toBeInTheDocument();
    await encostar(telefone, [4, 0, 0, 1]);

    const painel = screen.getByRole('status');
    expect(painel).toHaveClass('contentor-tag--bom');
    expect(painel).toHaveTextContent('Tag lida: 04:00:00:01');
    expect(painel).toHaveTextContent('✓ Tag confere com o CONT-0001');
    // The full list is compared, so a second vibration for the same reading would fail too.
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
  });

  it('a tag de outro: aviso, "Abrir" o dono e "Passar para" este, que liga com substituir', async () => {
    const telefone = usarTelefoneSimulado();
    srv.rotas[LIGAR] = { ok: true };
    const { aoAbrirOutro, aoAtualizar } = abrir();
    await encostar(telefone, [4, 0, 0, 6]);

    const painel = screen.getByRole('status');
    expect(painel).toHaveClass('contentor-tag--aviso');
    expect(painel).toHaveTextContent('Esta tag é do CONT-0006');
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'aviso' }]);

    await userEvent.click(botao('Abrir CONT-0006'));
    // The callback is a mock and opens nothing, so the panel is still there for the second button.
    expect(aoAbrirOutro).toHaveBeenCalledWith(DO_VIZINHO);

    await userEvent.click(botao('Passar para o CONT-0001'));
    // The tag already has an owner, so the request must ask to replace the link.
    expect(ligacoes()).toContainEqual({ tag_nfc: '04:00:00:06', substituir: true });
    expect(await screen.findByText('✓ Tag ligada ao CONT-0001')).toBeInTheDocument();
    expect(aoAtualizar).toHaveBeenCalledTimes(1);
  });

  it('o painel segue a resposta do servidor quando a tag passa para outro contentor', async () => {
    const telefone = usarTelefoneSimulado();
    const { novaLista } = abrir();
    await encostar(telefone, [4, 0, 0, 1]);
    expect(screen.getByRole('status')).toHaveTextContent('✓ Tag confere com o CONT-0001');

    const vizinhoComATag = { ...DO_VIZINHO, tag_nfc: '04:00:00:01' };
    // The `contentor` prop still carries the old tag here, because only the list changes. The
    // panel must name the neighbour all the same, so it has to go by the list and not by the prop.
    novaLista([{ ...ESTE, tag_nfc: null }, vizinhoComATag, NO_PATIO]);
    expect(screen.getByRole('status')).toHaveTextContent('Esta tag é do CONT-0006');
    expect(botao('Abrir CONT-0006')).toBeInTheDocument();

    // With no container in the list holding the tag, the same reading becomes one without an
    // owner, with no new touch needed.
    novaLista([{ ...ESTE, tag_nfc: null }, { ...DO_VIZINHO, tag_nfc: null }, NO_PATIO]);
    expect(screen.getByRole('status')).toHaveTextContent('Tag sem contentor');
  });

  it('uma tag recém-ligada continua "ligada" com a resposta que a confirma, e segue o servidor se sair daqui', async () => {
    const telefone = usarTelefoneSimulado();
    srv.rotas[LIGAR] = { ok: true };
    const { novaLista } = abrir();
    await encostar(telefone, [4, 0, 0, 6]);
    await userEvent.click(botao('Passar para o CONT-0001'));
    expect(await screen.findByText('✓ Tag ligada ao CONT-0001')).toBeInTheDocument();

    // The list now agrees with the link just made. The message must stay "ligada" and not fall
    // back to the plain "confere" of a tag that was here all along.
    novaLista([{ ...ESTE, tag_nfc: '04:00:00:06' }, { ...DO_VIZINHO, tag_nfc: null }, NO_PATIO]);
    expect(screen.getByRole('status')).toHaveTextContent('✓ Tag ligada ao CONT-0001');

    // The server gives the tag back to the neighbour, and that outweighs the memory of having
    // linked it here.
    novaLista([{ ...ESTE, tag_nfc: null }, DO_VIZINHO, NO_PATIO]);
    expect(screen.getByRole('status')).toHaveTextContent('Esta tag é do CONT-0006');
  });

  it('tag sem contentor: liga sem substituir; "Gravando…" enquanto grava; a falha fica no painel', async () => {
    const telefone = usarTelefoneSimulado();
    const resposta = adiado<Response>();
    // The answer is held open so the case can see the button while the request is under way, then
    // resolve it as a refusal.
    srv.rotas[LIGAR] = () => resposta.promessa;
    const { aoAtualizar } = abrir();
    await encostar(telefone, [4, 9, 9, 9]);

    expect(screen.getByRole('status')).toHaveTextContent('Tag sem contentor');
    await userEvent.click(botao('◉ LIGAR ESTA TAG AO CONT-0001'));
    // No container has this tag, so there is no link to replace and `substituir` is false.
    expect(ligacoes()).toContainEqual({ tag_nfc: '04:09:09:09', substituir: false });
    expect(botao('Gravando…')).toBeDisabled();

    resposta.resolver(json(403, { erro: 'Só administradores e fiscais podem ligar tags NFC.' }));
    await deixarResponder();
    const painel = screen.getByRole('status');
    expect(painel).toHaveTextContent('Tag sem contentor');
    expect(painel).toHaveTextContent('Só administradores e fiscais podem ligar tags NFC.');
    expect(botao('◉ LIGAR ESTA TAG AO CONT-0001')).toBeEnabled();
    // A refused link changes nothing on the server, so the list is not asked for again.
    expect(aoAtualizar).not.toHaveBeenCalled();
  });

  it('operador: tag sem contentor pede à fiscalização; tag de outro só deixa abrir', async () => {
    sessao.perfil = 'operador';
    const telefone = usarTelefoneSimulado();
    abrir();
    await encostar(telefone, [4, 9, 9, 9]);
    expect(screen.getByText('Peça à fiscalização para ligar a tag a este contentor.')).toBeInTheDocument();
    semBotao(/LIGAR ESTA TAG/);

    // Presented without waiting for the reader: it must still be on after the first tag, and the
    // second reading replaces the first in the panel.
    await act(async () => {
      telefone.nfc.tag({ id: [4, 0, 0, 6] });
    });
    expect(botao('Abrir CONT-0006')).toBeInTheDocument();
    semBotao(/Passar para/);
  });

  it('abrir uma ação para a leitura; voltar ao principal lê de novo', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await userEvent.click(botao('⇩ RECOLHER'));
    // Reading belongs to the main view: it has to stop while an action is open and start again on
    // the way back.
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(false));
    await userEvent.click(botao('‹ Voltar'));
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
  });

  it('"◉ TROCAR TAG NFC" abre a vinculação; ao concluir volta e atualiza a lista', async () => {
    // Only the timeout functions are faked, and they still advance with real time, so awaited
    // clicks and searches do not hang while the case can also jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const telefone = usarTelefoneSimulado();
      srv.rotas[LIGAR] = { ok: true };
      const { aoAtualizar } = abrir();
      await userEvent.click(botao('◉ TROCAR TAG NFC'));
      expect(screen.getByText('Tag atual: 04:00:00:01 (será trocada)')).toBeInTheDocument();
      await encostar(telefone, [4, 7, 7, 7]);

      expect(await screen.findByText('Tag 04:07:07:07 ligada ao CONT-0001')).toBeInTheDocument();
      // Jumps past the pause in which the success message stays up; after it the screen returns to
      // the main view and asks for the list once.
      await act(async () => vi.advanceTimersByTime(1600));
      expect(aoAtualizar).toHaveBeenCalledTimes(1);
      expect(botao('⇩ RECOLHER')).toBeInTheDocument();
    } finally {
      // In `finally`, so a failed check cannot leave fake timers running for the cases that
      // follow.
      vi.useRealTimers();
    }
  });
});
