/*
 * Runs the messages screen against a fake server, a simulated phone and a date pinned at 15:00 on
 * 10 March 2026. A case puts its answers in srv.rotas, renders the screen, lets the pending
 * answers settle with deixarResponder and then reads the page, the requests made or the vibrations
 * felt. The load answer has to be in place before rendering, because the screen asks for it on
 * mount. Cases that step through the polling also switch to a fake clock before rendering. The
 * server and the phone are rebuilt before each case, so request counts start from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import type { Mensagem, RespostaMensagens } from '../sessao/tipos';
import { TelaMensagens } from './TelaMensagens';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, emSequencia, json, semRede, servidorFalso, usarRelogioFalso } from '../testes/servidorFalso';

const CARGA = 'GET /mensagens/minhas';
const LIDAS = 'PUT /mensagens/lidas';
const RESPONDER = 'POST /mensagens';
/**
 * Replaced before each case, so the helpers read it when called instead of keeping a reference to
 * an earlier server.
 */
let srv: ReturnType<typeof servidorFalso>;
/** The texts sent to the control room, in order. */
const enviadas = () =>
  srv.pedidos
    .filter((p) => `${p.metodo} ${p.caminho}` === RESPONDER)
    .map((p) => (p.corpo as { texto: string }).texto);

/**
 * Months count from zero, so 2 is March. The date is built in local time, as in em below, which
 * keeps the hours expected on screen the same in whatever time zone the tests run.
 */
const AGORA = new Date(2026, 2, 10, 15, 0).getTime();
const em = (dia: number, h: number, m = 0) => new Date(2026, 2, dia, h, m).toISOString();

/**
 * The id doubles as the minute of sending: mensagem(2) is from the control room, sent today at
 * 14:02. Fields in extra win because they are spread last.
 */
function mensagem(id: number, extra: Partial<Mensagem> = {}): Mensagem {
  return {
    id,
    sentido: 'central',
    enviada_em: em(10, 14, id),
    autor_nome: 'Carla (central)',
    texto: `Mensagem ${id}`,
    ...extra,
  };
}

/**
 * An open shift with no messages and nothing unread. Only a case that sets nao_lidas above zero
 * should cause a PUT that marks messages as read.
 */
function conversa(extra: Partial<RespostaMensagens> = {}): RespostaMensagens {
  return {
    turno: { id: 5 },
    caminhao: { prefixo: 'CAM-002' },
    motorista: 'José Carlos da Silva',
    mensagens: [],
    respostas: ['Ok, entendido', 'Estou a caminho'],
    nao_lidas: 0,
    ...extra,
  };
}

/**
 * The route is set before rendering, since the first load leaves as soon as the screen mounts. On
 * return that load has been answered.
 */
async function abrir(resposta: RespostaMensagens = conversa(), aoIrParaTurno?: () => void) {
  srv.rotas[CARGA] = resposta;
  renderizar(<TelaMensagens aoIrParaTurno={aoIrParaTurno} />);
  await deixarResponder();
}

const caixa = () => screen.getByRole('textbox');
const enviar = () => screen.getByRole('button', { name: 'Enviar' });
/**
 * Gives an empty list when there are no bubbles, while caixa and enviar throw if their element is
 * missing.
 */
const baloes = () => screen.queryAllByRole('article');

let telefone: ReturnType<typeof usarTelefoneSimulado>;

beforeEach(() => {
  // Set again for each case, so one that switched to 'tavix' does not pass its brand on to the
  // next.
  vi.stubEnv('VITE_MARCA', 'kelvora');
  // Without fake timers this pins only the date. Real timers keep running, which userEvent and the
  // findBy queries rely on.
  vi.setSystemTime(AGORA);
  srv = servidorFalso({ [LIDAS]: { ok: true }, [RESPONDER]: { ok: true } });
  telefone = usarTelefoneSimulado();
});

afterEach(() => {
  // Also gives back the real date that setSystemTime replaced.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('estados da tela', () => {
  it('"Carregando…" até a primeira resposta', () => {
    // A promise that never settles holds the screen in its loading state.
    srv.rotas[CARGA] = () => new Promise(() => {});
    renderizar(<TelaMensagens />);
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
  });

  it.each([
    ['kelvora', 'As mensagens da central chegam para quem está com o turno aberto no veículo.'],
    ['tavix', 'As mensagens da fiscalização chegam para quem está com o turno aberto no veículo.'],
  ] as const)(
    'sem turno (%s): convite para abrir o turno, com o botão quando há para onde ir',
    async (marca, ajuda) => {
      // The brand is read while rendering, so it has to be switched before abrir.
      vi.stubEnv('VITE_MARCA', marca);
      const aoIrParaTurno = vi.fn();
      await abrir(conversa({ turno: null, caminhao: null }), aoIrParaTurno);
      expect(screen.getByText('💬')).toBeInTheDocument();
      expect(screen.getByText('Inicie o turno para ver as mensagens')).toBeInTheDocument();
      expect(screen.getByText(ajuda)).toBeInTheDocument();
      // With no shift there is no composer either: the screen returns before reaching it.
      expect(screen.queryByRole('textbox')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Ir para o turno' }));
      expect(aoIrParaTurno).toHaveBeenCalledTimes(1);
    },
  );

  it('sem turno e sem aoIrParaTurno, sem botão', async () => {
    await abrir(conversa({ turno: null }));
    expect(screen.queryByRole('button', { name: 'Ir para o turno' })).toBeNull();
  });

  // The second row also covers a missing driver name: with motorista null the line starts with
  // 'Turno aberto' instead of 'Turno de …'.
  it.each([
    [
      'kelvora',
      'José Carlos da Silva',
      'Central · CAM-002',
      'Turno de José Carlos da Silva · pare o veículo para responder',
      'Escrever para a central…',
    ],
    [
      'tavix',
      null,
      'Fiscalização · CAM-002',
      'Turno aberto · pare o veículo para responder',
      'Escrever para a fiscalização…',
    ],
  ] as const)('cabeçalho e compositor (%s)', async (marca, motorista, titulo, linha, placeholder) => {
    vi.stubEnv('VITE_MARCA', marca);
    await abrir(conversa({ motorista }));
    expect(screen.getByText(titulo)).toBeInTheDocument();
    expect(screen.getByText(linha)).toBeInTheDocument();
    expect(caixa()).toHaveAttribute('placeholder', placeholder);
    expect(screen.getByText('Nenhuma mensagem neste turno ainda.')).toBeInTheDocument();
    expect(screen.getByText('Você vê só as mensagens do turno atual.')).toBeInTheDocument();
  });

  it('com o turno aberto, o veículo tem o nome da marca: a placa no rastreamento', async () => {
    vi.stubEnv('VITE_MARCA', 'kelvora');
    srv.rotas[CARGA] = conversa();
    // The prefixo here equals the one in the thread, CAM-002, and that match lets the title use
    // the shift's plate. The header cases above pass no turno and so show the fleet number.
    renderizar(<TelaMensagens turno={{ prefixo: 'CAM-002', placa: 'RST4U56' }} />);
    await deixarResponder();
    expect(screen.getByText('Central · RST4U56')).toBeInTheDocument();
  });
});

describe('conversa', () => {
  it('dois dias: dois rótulos, o de hoje "Hoje"; bolhas por sentido com hora e quebras de linha', async () => {
    await abrir(
      conversa({
        mensagens: [
          mensagem(1, { enviada_em: em(9, 18, 5), texto: 'Passe na base\nantes das 19h' }),
          mensagem(2, { enviada_em: em(9, 18, 20), sentido: 'do_campo', autor_nome: 'José', texto: 'Ok' }),
          mensagem(3, { enviada_em: em(10, 7, 45), texto: 'Bom dia' }),
        ],
      }),
    );
    const conversaEl = screen.getByRole('log');
    // Three messages give two labels, because a label appears only where the day changes: messages
    // 1 and 2 share 9 March, and message 3 falls on the pinned today.
    expect(Array.from(conversaEl.querySelectorAll('.mensagens-dia')).map((d) => d.textContent)).toEqual([
      '09/03',
      'Hoje',
    ]);
    const [primeira, minha, terceira] = baloes();
    expect(primeira).toHaveClass('mensagens-balao--central');
    expect(within(primeira).getByText('Carla (central)')).toBeInTheDocument();
    // Compared through textContent because toHaveTextContent collapses white space and would pass
    // even if the line break were lost.
    expect(within(primeira).getByText(/Passe na base/).textContent).toBe('Passe na base\nantes das 19h');
    expect(within(primeira).getByText('18:05')).toBeInTheDocument();
    expect(minha).toHaveClass('mensagens-balao--campo');
    // The user's own bubbles carry no author, even when the server sends a name.
    expect(within(minha).queryByText('José')).toBeNull();
    expect(within(minha).getByText('18:20')).toBeInTheDocument();
    expect(within(terceira).getByText('07:45')).toBeInTheDocument();
  });

  it.each([
    ['kelvora', 'Central'],
    ['tavix', 'Fiscalização'],
  ] as const)('mensagem da central sem autor_nome (%s) assina "%s"', async (marca, autor) => {
    vi.stubEnv('VITE_MARCA', marca);
    await abrir(conversa({ mensagens: [mensagem(1, { autor_nome: null })] }));
    expect(within(baloes()[0]).getByText(autor)).toHaveClass('mensagens-balao__autor');
  });

  it('rola até o fim quando chega mensagem nova', async () => {
    // Must come before rendering, so that the polling timer is created on the fake clock and
    // advanceTimersByTime can move it.
    usarRelogioFalso();
    srv.rotas[CARGA] = conversa({ mensagens: [mensagem(1)] });
    renderizar(<TelaMensagens />);
    await deixarResponder();
    const log = screen.getByRole('log');
    // The test page does no layout, so a height is planted for the scroll effect to copy into
    // scrollTop.
    Object.defineProperty(log, 'scrollHeight', { configurable: true, value: 900 });
    log.scrollTop = 0;
    // The next poll finds two messages instead of one. That change in the count is what triggers
    // the scroll.
    srv.rotas[CARGA] = conversa({ mensagens: [mensagem(1), mensagem(2)] });
    await act(async () => vi.advanceTimersByTime(15000));
    await deixarResponder();
    expect(log.scrollTop).toBe(900);
  });
});

describe('carga e leitura', () => {
  it('de novo a cada 15000 ms; marca como lidas só quando nao_lidas > 0', async () => {
    usarRelogioFalso();
    // One answer per load, in order: the first on mount, the second after 15 s and the third after
    // 30 s.
    srv.rotas[CARGA] = emSequencia(
      conversa({ nao_lidas: 0 }),
      conversa({ nao_lidas: 2, mensagens: [mensagem(1), mensagem(2)] }),
      conversa({ nao_lidas: 1, mensagens: [mensagem(1), mensagem(2), mensagem(3)] }),
    );
    const tela = renderizar(<TelaMensagens />);
    await deixarResponder();
    expect(srv.quantas(CARGA)).toBe(1);
    expect(srv.quantas(LIDAS)).toBe(0);
    // One millisecond short of the period, then the last one: together they pin the interval at
    // exactly 15000 ms.
    await act(async () => vi.advanceTimersByTime(14999));
    expect(srv.quantas(CARGA)).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    await deixarResponder();
    expect(baloes()).toHaveLength(2);
    // The first answer had nothing unread, so this is the first PUT. Marking sets the local count
    // to zero, and the third answer, with nao_lidas 1, brings the second PUT.
    expect(srv.quantas(LIDAS)).toBe(1);
    await act(async () => vi.advanceTimersByTime(15000));
    await deixarResponder();
    expect(baloes()).toHaveLength(3);
    expect(srv.quantas(LIDAS)).toBe(2);
    tela.unmount();
    // Time enough for four more polls. The count stays at 3 because leaving the screen stops the
    // polling.
    await act(async () => vi.advanceTimersByTime(60000));
    expect(srv.quantas(CARGA)).toBe(3);
  });

  it('falha da marcação não aparece; falha da carga mantém a conversa com a hora dela e some na próxima carga boa', async () => {
    usarRelogioFalso();
    // The marking request is refused from the start. The screen swallows that failure, so no alert
    // may appear.
    srv.rotas[LIDAS] = () => json(500, {});
    srv.rotas[CARGA] = emSequencia(
      conversa({ nao_lidas: 1, mensagens: [mensagem(1)] }),
      semRede,
      conversa({ mensagens: [mensagem(1), mensagem(2)] }),
    );
    renderizar(<TelaMensagens />);
    await deixarResponder();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => vi.advanceTimersByTime(15000));
    await deixarResponder();
    // The time shown is that of the last good load, made at 15:00, and the bubble from that load
    // stays on the page. Kept data is announced as a status and not as an alert, since there is
    // still something to read.
    expect(screen.getByRole('status')).toHaveTextContent('Sem conexão com o servidor · dados de 15:00');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(baloes()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(15000));
    await deixarResponder();
    expect(baloes()).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('uma resposta que chega depois de sair da aba não marca como lidas mensagens que ninguém viu', async () => {
    // Holds the answer back so the screen can be unmounted while the load is still on its way.
    const carga = adiado<RespostaMensagens>();
    srv.rotas[CARGA] = () => carga.promessa;
    const tela = renderizar(<TelaMensagens />);
    tela.unmount();
    carga.resolver(conversa({ nao_lidas: 2, mensagens: [mensagem(1), mensagem(2)] }));
    await deixarResponder();
    // Marking runs in an effect of the mounted screen, so an answer that lands later leaves its
    // two messages unread on the server.
    expect(srv.quantas(LIDAS)).toBe(0);
  });

  it('falha da primeira carga: a mensagem com "Tentar de novo" no lugar do "Carregando…"', async () => {
    // The first load fails and the second is good. The second is asked for by the button, as the
    // clock is real here and 15 s do not go by.
    srv.rotas[CARGA] = emSequencia(semRede, conversa());
    renderizar(<TelaMensagens />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    expect(screen.queryByText('Carregando…')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Nenhuma mensagem neste turno ainda.')).toBeInTheDocument();
  });
});

describe('enviar', () => {
  it('manda o texto sem brancos em volta, esvazia a caixa, vibra e recarrega na hora', async () => {
    await abrir();
    // Swapped after the opening load, so the message can appear only through a second load.
    srv.rotas[CARGA] = conversa({ mensagens: [mensagem(1, { sentido: 'do_campo', texto: 'Cheguei' })] });
    await userEvent.type(caixa(), '  Cheguei  ');
    await userEvent.click(enviar());
    expect(enviadas()).toEqual(['Cheguei']);
    await deixarResponder();
    expect(caixa()).toHaveValue('');
    expect(telefone.vibracoes()).toEqual([{ tipo: 'haptico', sinal: 'sucesso' }]);
    // One load on opening and one right after the send, without waiting for the next poll.
    expect(srv.quantas(CARGA)).toBe(2);
    expect(await screen.findByText('Cheguei')).toBeInTheDocument();
  });

  it('sem háptico, vibra 80 ms', async () => {
    // Turns off the phone's haptics, so the screen's fallback length of 80 ms is what gets used.
    telefone.hapticos(false);
    await abrir();
    await userEvent.type(caixa(), 'Ok');
    await userEvent.click(enviar());
    await deixarResponder();
    expect(telefone.vibracoes()).toEqual([{ tipo: 'vibracao', padrao: [80] }]);
  });

  it('Enter quebra a linha em vez de enviar', async () => {
    await abrir();
    // In a multi-line box Enter is just a character. It must not submit the form, and the break
    // has to reach the server unchanged.
    await userEvent.type(caixa(), 'linha 1{Enter}linha 2');
    expect(caixa()).toHaveValue('linha 1\nlinha 2');
    expect(enviadas()).toEqual([]);
    await userEvent.click(enviar());
    expect(enviadas()).toEqual(['linha 1\nlinha 2']);
  });

  it('só brancos: o botão fica desabilitado e nada é enviado', async () => {
    await abrir();
    await userEvent.type(caixa(), '   {Enter}  ');
    expect(enviar()).toBeDisabled();
    // A disabled button cannot be clicked, so the form is submitted directly to reach the check
    // inside enviar as well.
    fireEvent.submit(caixa().closest('form')!);
    expect(enviadas()).toEqual([]);
  });

  it('500 caracteres cabem; o 501º é recusado pela caixa', async () => {
    await abrir();
    // 499 letters a and one b make exactly 500. The different last letter shows whether the limit
    // cut or replaced the end of the text.
    const quinhentos = 'a'.repeat(499) + 'b';
    await userEvent.click(caixa());
    // Paste goes to the focused element, hence the click before it. The extra c is typed, so it
    // meets the box's own length limit.
    await userEvent.paste(quinhentos);
    await userEvent.type(caixa(), 'c');
    expect(caixa()).toHaveValue(quinhentos);
    await userEvent.click(enviar());
    expect(enviadas()).toEqual([quinhentos]);
  });

  it('resposta rápida com texto digitado: manda só a resposta e depois esvazia a caixa', async () => {
    await abrir();
    await userEvent.type(caixa(), 'rascunho');
    await userEvent.click(screen.getByRole('button', { name: 'Estou a caminho' }));
    expect(enviadas()).toHaveLength(1);
    // The chip sends its own words and not the draft. The draft is dropped all the same, because a
    // successful send empties the box whichever button started it.
    expect(enviadas()).toEqual(['Estou a caminho']);
    await deixarResponder();
    expect(caixa()).toHaveValue('');
  });

  it('durante o envio, respostas rápidas e "Enviar" ficam desabilitados; a falha fica na barra e o texto fica', async () => {
    // Keeps the POST open, so the disabled state can be seen before the server answers.
    const envio = adiado<Response>();
    srv.rotas[RESPONDER] = () => envio.promessa;
    await abrir();
    await userEvent.type(caixa(), 'Pneu furado');
    // fireEvent returns at once, so the next line sees the screen in the middle of the send.
    fireEvent.click(enviar());
    expect(enviar()).toBeDisabled();
    const rapidas = within(screen.getByRole('group', { name: 'Respostas rápidas' })).getAllByRole('button');
    rapidas.forEach((b) => expect(b).toBeDisabled());
    // A tap on a disabled chip must not add a second request: the count below stays at 1.
    fireEvent.click(rapidas[0]);
    await deixarResponder();
    expect(enviadas()).toHaveLength(1);
    // The server refuses with a 409 and its text goes to the error bar. The draft stays because
    // the box is emptied only after a send that succeeded.
    envio.resolver(json(409, { erro: 'Inicie o turno para enviar mensagens.' }));
    await deixarResponder();
    expect(screen.getByRole('alert')).toHaveTextContent('Inicie o turno para enviar mensagens.');
    expect(caixa()).toHaveValue('Pneu furado');
    expect(enviar()).toBeEnabled();
    // A refused send neither vibrates nor reloads: the single load counted below is the opening
    // one.
    expect(telefone.vibracoes()).toEqual([]);
    expect(srv.quantas(CARGA)).toBe(1);
  });

  it('sem respostas do servidor, sem fileira de respostas rápidas', async () => {
    await abrir(conversa({ respostas: [] }));
    expect(screen.queryByRole('group', { name: 'Respostas rápidas' })).toBeNull();
  });
});
