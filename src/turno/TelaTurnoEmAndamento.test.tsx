/*
 * Runs the running-shift screen, alone and inside the shift tab, against a fake server and a date
 * pinned at 09:05. The first groups check what each brand shows and how the elapsed time is worked
 * out and refreshed. The later ones follow the closing of a shift from the question to the
 * callback, through a failure and a double tap. A case puts the answers it needs in srv.rotas
 * before the action that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Turno, Usuario } from '../sessao/tipos';
import { turno as fabricarTurno } from '../testes/fabricas';
import { TelaTurno } from './TelaTurno';
import { TelaTurnoEmAndamento } from './TelaTurnoEmAndamento';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, emSequencia, servidorFalso, semRede } from '../testes/servidorFalso';

/**
 * The 77 has to match the id that fabricarTurno gives a shift, as no case here sets one.
 */
const ENCERRAR = 'PUT /turnos/77/encerrar';
let srv: ReturnType<typeof servidorFalso>;

const AGORA = new Date(2026, 2, 10, 9, 5).getTime();
/**
 * Counts back from the pinned 09:05, so 65 gives 08:00. A negative number lands in the future: -2
 * gives 09:07.
 */
const minutosAtras = (m: number) => new Date(AGORA - m * 60000).toISOString();

/**
 * A shift 65 minutes old, with a crew and every counter filled in. A case passes only the fields
 * it wants to change, and those win.
 */
function turno(extra: Partial<Turno> = {}): Turno {
  return fabricarTurno({
    iniciado_em: minutosAtras(65),
    equipe: [
      { id: 1, nome: 'Rui Costa' },
      { id: 2, nome: 'Ana Lima' },
    ],
    esvaziamentos: 14,
    km: 23.4,
    horas_motor: 1.25,
    ...extra,
  });
}

const cartao = () => screen.getByRole('region', { name: 'Turno em andamento' });
const equipe = () => screen.getByRole('region', { name: 'Equipe do turno' });
/**
 * Each tile's text with its parts run together, since textContent adds no spaces: '1h 05min' and
 * 'desde 08:00' come out as '1h 05mindesde 08:00'.
 */
const quadros = () =>
  Array.from(cartao().querySelectorAll('.turno-andamento__quadro')).map((q) => q.textContent);

beforeEach(() => {
  vi.stubEnv('VITE_MARCA', 'kelvora');
  // Pins the date only. Timers stay real except in the case that turns on the fake ones.
  vi.setSystemTime(AGORA);
  // No request is expected unless a case models it.
  srv = servidorFalso();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('o que mostra, por marca', () => {
  it('rastreamento: dois quadros, placa sem setor, sem coletores', () => {
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={() => {}} />);
    // Named by plate in large type, as the tracking brand's other screens name it; the fleet number under it.
    expect(within(cartao()).getByText('RST4U56')).toHaveClass('turno-andamento__prefixo');
    expect(within(cartao()).getByText('CAM-003')).toBeInTheDocument();
    // The shift does carry 14 collections, but this brand has no tile for them. The crew is left
    // out in the same way below.
    expect(quadros()).toEqual(['1h 05mindesde 08:00', '23,4km']);
    expect(within(equipe()).getByText('Antônio Pereira')).toBeInTheDocument();
    expect(within(equipe()).queryByText('Coletores')).toBeNull();
    expect(within(equipe()).queryByText('Rui Costa')).toBeNull();
    expect(
      screen.getByText(
        'O turno também encerra sozinho quando o motor fica desligado na base por 10 minutos.',
      ),
    ).toBeInTheDocument();
  });

  it('coleta: três quadros, setor depois da placa e os coletores um por linha', () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={() => {}} />);
    expect(within(cartao()).getByText('RST4U56 · Setor Norte')).toBeInTheDocument();
    // The same shift as in the case above: only the brand differs, and it adds the middle tile.
    expect(quadros()).toEqual(['1h 05mindesde 08:00', '14coletas', '23,4km']);
    expect(
      within(equipe())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Rui Costa', 'Ana Lima']);
  });

  // The second row takes equipe away altogether, with a cast to get past the type, and must look
  // the same as an empty crew.
  it.each([
    ['valores nulos', { esvaziamentos: null, km: null, setor_nome: null, equipe: [], motorista_nome: null }],
    [
      'equipe ausente',
      {
        esvaziamentos: null,
        km: null,
        setor_nome: null,
        equipe: undefined as unknown as [],
        motorista_nome: null,
      },
    ],
  ])('coleta com %s: 0 coletas, "–" km, "sem setor", "—" e "Nenhum informado"', (_caso, extra) => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    renderizar(<TelaTurnoEmAndamento turno={turno(extra)} aoEncerrar={() => {}} />);
    // The two missing numbers are treated differently: no collections reads as 0, while unknown
    // kilometres show a dash.
    expect(quadros()).toEqual(['1h 05mindesde 08:00', '0coletas', '–km']);
    expect(within(cartao()).getByText('RST4U56 · sem setor')).toBeInTheDocument();
    expect(within(equipe()).getByText('—')).toBeInTheDocument();
    expect(within(equipe()).getByText('Nenhum informado')).toBeInTheDocument();
  });

  // Decimal hours become hours and minutes: 1.25 h is 75 min, so 1h 15min. Zero is shown as '0
  // min', and whole hours keep two digits for the minutes.
  it.each([
    [1.25, 'Motor ligado: 1h 15min'],
    [0, 'Motor ligado: 0 min'],
    [12, 'Motor ligado: 12h 00min'],
  ])('horas_motor %s', (horas, linha) => {
    renderizar(<TelaTurnoEmAndamento turno={turno({ horas_motor: horas })} aoEncerrar={() => {}} />);
    const motor = within(equipe()).getByText(/^Motor ligado:/);
    expect(motor).toHaveTextContent(linha);
    // Removing the label from the expected line leaves the value, which has to be the part in
    // bold.
    expect(motor.querySelector('strong')).toHaveTextContent(linha.replace(/^Motor ligado: /, ''));
  });

  // Only null hides the line. A zero still shows it, as in the case above.
  it('horas_motor nulo esconde a linha', () => {
    renderizar(<TelaTurnoEmAndamento turno={turno({ horas_motor: null })} aoEncerrar={() => {}} />);
    expect(screen.queryByText(/Motor ligado/)).toBeNull();
  });
});

describe('tempo decorrido', () => {
  it('1h 05min aos 65 minutos, recalculado 30000 ms depois sem nova resposta', () => {
    // Turned on before rendering, so the screen's refresh timer runs on the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(AGORA);
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={() => {}} />);
    expect(quadros()[0]).toBe('1h 05mindesde 08:00');
    // A minute on once the 30 s below have passed.
    vi.setSystemTime(AGORA + 30000);
    // The date already stands 30 s ahead, and advancing the timers moves it further. After 29999
    // ms the label is still the old one because no refresh has run. The last millisecond brings
    // the refresh at exactly 60 s past the start, when the shift is 66 minutes old.
    act(() => vi.advanceTimersByTime(29999));
    expect(quadros()[0]).toBe('1h 05mindesde 08:00');
    act(() => vi.advanceTimersByTime(1));
    expect(quadros()[0]).toBe('1h 06mindesde 08:00');
  });

  it('início um pouco no futuro (relógio adiantado do servidor) mostra 0 min', () => {
    renderizar(
      <TelaTurnoEmAndamento turno={turno({ iniciado_em: minutosAtras(-2) })} aoEncerrar={() => {}} />,
    );
    // The elapsed time stops at zero instead of going to -2, while the start time is shown as
    // received, 09:07.
    expect(quadros()[0]).toBe('0 mindesde 09:07');
  });
});

describe('encerrar', () => {
  it('pergunta antes; "Voltar" desiste sem chamar o servidor', async () => {
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENCERRAR TURNO' }));
    expect(screen.getByText('Encerrar o turno do RST4U56?')).toBeInTheDocument();
    // The question takes the place of the button, so the two are not on screen together.
    expect(screen.queryByRole('button', { name: 'ENCERRAR TURNO' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.queryByText('Encerrar o turno do RST4U56?')).toBeNull();
    // Neither asking nor giving up may send a request.
    expect(srv.chamadas()).toEqual([]);
  });

  it('"SIM, ENCERRAR" encerra pelo id e avisa', async () => {
    srv.rotas[ENCERRAR] = { ok: true };
    const aoEncerrar = vi.fn();
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={aoEncerrar} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENCERRAR TURNO' }));
    await userEvent.click(screen.getByRole('button', { name: 'SIM, ENCERRAR' }));
    // Exactly one request, addressed by the shift's id.
    expect(srv.chamadas()).toEqual([ENCERRAR]);
    await deixarResponder();
    expect(aoEncerrar).toHaveBeenCalledTimes(1);
  });

  it('falha: mensagem na barra, volta ao botão, e a próxima tentativa limpa a barra', async () => {
    const segunda = adiado<object>();
    // The first attempt fails for lack of network. The second is held open, so the screen can be
    // examined while it is still closing the shift.
    srv.rotas[ENCERRAR] = emSequencia(semRede, () => segunda.promessa);
    const aoEncerrar = vi.fn();
    renderizar(<TelaTurnoEmAndamento turno={turno()} aoEncerrar={aoEncerrar} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENCERRAR TURNO' }));
    await userEvent.click(screen.getByRole('button', { name: 'SIM, ENCERRAR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    expect(screen.getByRole('button', { name: 'ENCERRAR TURNO' })).toBeInTheDocument();
    expect(aoEncerrar).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ENCERRAR TURNO' }));
    // Opening the question again does not clear the old error. It goes only when the new attempt
    // starts.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'SIM, ENCERRAR' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // A second tap while the request is still open. The count stays at 2, the failed attempt plus
    // this one, and aoEncerrar is called just once at the end.
    fireEvent.click(screen.getByRole('button', { name: 'SIM, ENCERRAR' }));
    expect(srv.quantas(ENCERRAR)).toBe(2);
    segunda.resolver({ ok: true });
    await deixarResponder();
    expect(aoEncerrar).toHaveBeenCalledTimes(1);
  });
});

describe('TelaTurno', () => {
  const usuario: Usuario = { id: 1, nome: 'Zé', email: 'ze@x.demo', perfil: 'campo' };

  it('sem resposta ainda: "Carregando turno…", sem chamar o servidor', () => {
    renderizar(<TelaTurno turno={undefined} usuario={usuario} aoMudar={() => {}} />);
    expect(screen.getByText('Carregando turno…')).toBeInTheDocument();
    // The start screen asks for the vehicles, as the next case relies on, so no such request shows
    // that it was not mounted while the shift is unknown.
    expect(srv.quantas('GET /caminhoes')).toBe(0);
  });

  it('sem turno: a tela de início, que entrega o turno aberto a aoMudar', async () => {
    // The start screen needs the vehicles and the crew before it can offer the start button, so
    // both answers are set before rendering.
    srv.rotas['GET /caminhoes'] = [{ id: 3, prefixo: 'CAM-003', placa: 'RST4U56', setor_nome: null }];
    srv.rotas['GET /equipe'] = [
      {
        id: 5,
        nome: 'Zé',
        matricula: null,
        funcao: 'motorista',
        usuario_id: 1,
        usuario_email: null,
        em_turno_caminhao_id: null,
      },
    ];
    srv.rotas['POST /turnos'] = turno();
    const aoMudar = vi.fn();
    renderizar(<TelaTurno turno={null} usuario={usuario} aoMudar={aoMudar} />);
    // The button appears once those lists have arrived, hence the waiting query.
    await userEvent.click(await screen.findByRole('button', { name: 'INICIAR TURNO · RST4U56' }));
    await deixarResponder();
    // Compared by value: the pinned date makes a second turno() equal to the one the server
    // returned.
    expect(aoMudar).toHaveBeenCalledWith(turno());
  });

  it('com turno: o turno em andamento, e encerrar entrega null a aoMudar', async () => {
    srv.rotas[ENCERRAR] = { ok: true };
    const aoMudar = vi.fn();
    renderizar(<TelaTurno turno={turno()} usuario={usuario} aoMudar={aoMudar} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENCERRAR TURNO' }));
    await userEvent.click(screen.getByRole('button', { name: 'SIM, ENCERRAR' }));
    await deixarResponder();
    // The tab turns the end of a shift into null, the value that stands for no open shift.
    expect(aoMudar).toHaveBeenCalledWith(null);
  });
});
