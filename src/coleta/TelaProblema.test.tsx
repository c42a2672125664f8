/*
 * Drives the problem report screen through the DOM: when a photo is required, what a capture, a
 * refusal or a camera failure leaves on screen, and where the back button leads. `abrir` renders
 * the screen with mock callbacks and returns its props, so a test can check what was handed back.
 * The camera tests install the simulated phone first, set its answer, then click. Capture is
 * asynchronous, so they wait for the image, the alert or the re-enabled button before the
 * remaining checks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { tiposDeProblema, type TipoDeProblema } from './problemas';

/**
 * An unknown name gives null, which as `inicial` opens the grid instead of the form, so a
 * misspelled type shows up as missing form elements.
 */
const tipoDeProblema = (tipo: string) => tiposDeProblema.find((t) => t.tipo === tipo) ?? null;
import { TelaProblema, type PropsTelaProblema } from './TelaProblema';
import { criarCenario, posicaoA, turno } from './testes/cenario';

const { contentorA } = criarCenario();

/**
 * The two pictures differ so that the `src` check can tell a replaced photo from the one kept.
 */
const FOTO = 'data:image/jpeg;base64,/9j/AAAA';
const OUTRA_FOTO = 'data:image/jpeg;base64,/9j/BBBB';
const c1 = contentorA(5, { numero: 'CONT-0001' });
const c2 = contentorA(9, { numero: 'CONT-0002' });

/**
 * `extra` is spread last, so an explicit null in it replaces the default: `inicial: null` starts
 * on the grid. The default type, 'cheio', needs a photo, so the register button starts disabled.
 */
function abrir(extra: Partial<PropsTelaProblema> = {}) {
  const props: PropsTelaProblema = {
    contentor: c1,
    posicao: posicaoA(),
    turno: turno(),
    inicial: tipoDeProblema('cheio'),
    aoRegistrar: vi.fn(),
    aoVoltar: vi.fn(),
    ...extra,
  };
  const tela = render(<TelaProblema {...props} />);
  return { ...tela, props };
}

/**
 * The button's label changes with the photo, so the pattern accepts both texts. It is a function
 * because the button must be looked up again after the screen changes.
 */
const registrar = () => screen.getByRole('button', { name: /^(REGISTRAR|Tire a foto para registrar)$/ });

describe('foto obrigatória', () => {
  // One case per entry of the list, so a type added there is covered with no change here. The cast
  // keeps each pair a tuple, which types the callback's two arguments.
  it.each(tiposDeProblema.map((t) => [t.rotulo, t] as [string, TipoDeProblema]))('%s', (_rotulo, tipo) => {
    abrir({ inicial: tipo });
    if (tipo.foto) {
      expect(registrar()).toHaveTextContent('Tire a foto para registrar');
      expect(registrar()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'TIRAR FOTO' })).toBeInTheDocument();
    } else {
      expect(registrar()).toHaveTextContent('REGISTRAR');
      expect(registrar()).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Tirar foto (opcional)' })).toBeInTheDocument();
    }
  });
});

describe('tirar a foto', () => {
  it('com a foto registra o tipo, a foto e a observação exatamente como digitada', async () => {
    const telefone = usarTelefoneSimulado();
    const { props } = abrir();
    // The answer has to be set before the click, because the click handler starts the capture at
    // once.
    telefone.foto(FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    expect(await screen.findByRole('img', { name: 'Foto do registro' })).toHaveAttribute('src', FOTO);
    // Three spaces must reach `aoRegistrar` untouched: the screen neither trims the text nor turns
    // a blank one into null.
    fireEvent.change(screen.getByPlaceholderText('Observação (opcional)'), { target: { value: '   ' } });
    fireEvent.click(registrar());
    expect(props.aoRegistrar).toHaveBeenCalledWith('cheio', { foto: FOTO, observacao: '   ' });
  });

  it('"Refazer" troca a foto', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    telefone.foto(FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    await screen.findByRole('img', { name: 'Foto do registro' });
    telefone.foto(OUTRA_FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'Refazer' }));
    // The old image is already on screen, so finding it by role would succeed at once; only the
    // changed `src` proves the retake ended.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Foto do registro' })).toHaveAttribute('src', OUTRA_FOTO),
    );
  });

  it('quem desiste da câmera volta à tela como estava, sem mensagem', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    telefone.cancelarFoto();
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    // The button is disabled while the capture runs. Waiting for it to be enabled means the
    // cancellation has been handled, so the missing alert below is a real result and not just an
    // early look.
    await waitFor(() => expect(screen.getByRole('button', { name: 'TIRAR FOTO' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(registrar()).toBeDisabled();
  });

  it('outra falha da câmera mostra a mensagem e mantém a foto de antes', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    telefone.foto(FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    await screen.findByRole('img', { name: 'Foto do registro' });
    // Denied only after the first photo succeeded, so the failure hits the retake and there is an
    // earlier photo to keep.
    telefone.permissao('camera', 'denied');
    fireEvent.click(screen.getByRole('button', { name: 'Refazer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível usar a câmera');
    expect(screen.getByRole('img', { name: 'Foto do registro' })).toHaveAttribute('src', FOTO);
    expect(registrar()).toBeEnabled();
  });
});

describe('uma resposta da câmera que não é foto', () => {
  it.each([
    ['um GIF', 'data:image/gif;base64,R0lGODlh'],
    ['um SVG', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['texto', 'não é foto'],
    ['base64 estragado', 'data:image/jpeg;base64,@@@@'],
  ])('%s é recusado na hora, com a mensagem, e nada é registrado', async (_caso, resposta) => {
    const telefone = usarTelefoneSimulado();
    abrir();
    telefone.foto(resposta);
    fireEvent.click(screen.getByRole('button', { name: 'TIRAR FOTO' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'A câmera não devolveu uma foto válida. Tire outra foto.',
    );
    expect(screen.queryByRole('img', { name: 'Foto do registro' })).toBeNull();
    expect(registrar()).toBeDisabled();
  });
});

describe('cabeçalho e volta', () => {
  it('segue o contentor que a tela de coleta passa a cada momento', () => {
    const { rerender, props } = abrir({ inicial: tipoDeProblema('ja_vazio') });
    expect(screen.getByText('CONT-0001')).toBeInTheDocument();
    // Same mounted screen with a new prop: the number is read from `contentor` on each render,
    // while the chosen type is state and survives even the null below.
    rerender(<TelaProblema {...props} contentor={c2} />);
    expect(screen.getByText('CONT-0002')).toBeInTheDocument();
    rerender(<TelaProblema {...props} contentor={null} />);
    expect(screen.getByText('Sem contentor')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Já estava vazio' })).toBeInTheDocument();
  });

  it('com tipo de saída, "‹ Voltar" sai da tela', () => {
    const { props } = abrir();
    fireEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    expect(props.aoVoltar).toHaveBeenCalledTimes(1);
  });

  it('sem tipo de saída, escolhe na grade e "‹ Voltar" volta à grade antes de sair', () => {
    const { props } = abrir({ inicial: null });
    expect(screen.getByRole('heading', { name: 'O que aconteceu no CONT-0001?' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sem acesso' }));
    expect(screen.getByRole('heading', { name: 'Sem acesso' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    // The first tap only clears the chosen type, since the screen was opened without one. The
    // second tap, made on the grid, calls `aoVoltar`.
    expect(props.aoVoltar).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'O que aconteceu no CONT-0001?' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    expect(props.aoVoltar).toHaveBeenCalledTimes(1);
  });

  it('sem contentor, pergunta pelo local', () => {
    abrir({ inicial: null, contentor: null });
    expect(screen.getByRole('heading', { name: 'O que aconteceu no local?' })).toBeInTheDocument();
  });
});
