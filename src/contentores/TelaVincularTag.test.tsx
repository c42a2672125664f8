/*
 * Runs the tag-linking screen against a simulated phone and a fake server, from the touch of a tag
 * to the callbacks that leave the screen. Each case sets up the phone first, then renders with
 * `abrir`; `encostar` waits for the reader before it delivers a tag. What the screen sent is
 * judged through `ligacoes`, what it shows through the rendered text. The fake server is new for
 * each case, so requests do not add up across cases.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { deixarResponder, renderizar } from '../testes/conexao';
import { adiado, emSequencia, json, servidorFalso } from '../testes/servidorFalso';
import type { DisponibilidadeNfc } from './nfc';
import { contentor } from './testes/fixtures';
import { TelaVincularTag } from './TelaVincularTag';

/**
 * Serves both as the key under which a case models the answer and as the filter in `ligacoes`. The
 * 1 is the id of the container that `abrir` builds, so the two must change together.
 */
const LIGAR = 'PUT /contentores/1/nfc';
let srv: ReturnType<typeof servidorFalso>;
/** The bodies of the tag links asked of the server, in order. */
const ligacoes = () => srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === LIGAR).map((p) => p.corpo);

/**
 * The same tag in two forms: the bytes as the reader gives them and the text the server should
 * get. In hexadecimal 4 is 04, 161 is A1, 178 is B2 and 195 is C3.
 */
const TAG = { id: [4, 161, 178, 195] };
const UID = '04:A1:B2:C3';

/**
 * The extra fields go into the container fixture, for instance a tag it already has. Both
 * callbacks are returned as spies, together with what the renderer gives, such as `unmount`.
 */
function abrir(nfc: DisponibilidadeNfc = 'ok', extra: Parameters<typeof contentor>[1] = {}) {
  const aoVoltar = vi.fn();
  const aoConcluir = vi.fn();
  const vista = renderizar(
    <TelaVincularTag contentor={contentor(1, extra)} nfc={nfc} aoVoltar={aoVoltar} aoConcluir={aoConcluir} />,
  );
  return { aoVoltar, aoConcluir, ...vista };
}

/** Holds the tag to the phone once the screen is reading. */
async function encostar(
  telefone: ReturnType<typeof usarTelefoneSimulado>,
  tag: Parameters<typeof telefone.nfc.tag>[0] = TAG,
) {
  await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
  // The read goes on into the link request through promises, so the tag is delivered inside act
  // and React applies the resulting updates before the case looks at the screen.
  await act(async () => {
    expect(telefone.nfc.tag(tag)).toBe(true);
  });
}

beforeEach(() => {
  // No request is expected unless a case models it.
  srv = servidorFalso();
});

// The first case installs fake timers; left in place they would hold up timeouts in the cases
// after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TelaVincularTag', () => {
  it('lê ao abrir, liga a tag, mostra ✓ por 1600 ms e conclui', async () => {
    // Only the timeouts are faked, so the 1600 ms wait can be stepped by hand while promises still
    // settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const telefone = usarTelefoneSimulado();
    // The answer is held back so that the state between the request and the reply can be seen; an
    // immediate reply would skip past "Gravando…".
    const resposta = adiado<object>();
    srv.rotas[LIGAR] = () => resposta.promessa;
    const { aoConcluir } = abrir('ok', { tag_nfc: '04:00:00:01' });

    expect(screen.getByText('Encoste o celular na tag NFC deste contentor')).toBeInTheDocument();
    expect(screen.getByText('Tag atual: 04:00:00:01 (será trocada)')).toBeInTheDocument();
    await encostar(telefone);

    expect(ligacoes()).toEqual([{ tag_nfc: UID, substituir: false }]);
    expect(screen.getByText('Gravando…')).toBeInTheDocument();
    expect(screen.getByText(`Tag lida: ${UID}`)).toBeInTheDocument();
    expect(screen.queryByText(/Tag atual/)).not.toBeInTheDocument();

    resposta.resolver({ ok: true });
    await deixarResponder();
    expect(screen.getByText('✓')).toBeInTheDocument();
    expect(screen.getByText(`Tag ${UID} ligada ao CONT-0001`)).toBeInTheDocument();
    expect(telefone.vibracoes()).toContainEqual({ tipo: 'haptico', sinal: 'sucesso' });

    // Steps to one millisecond before the end and then over it, which pins the wait to exactly
    // 1600 ms and shows that it concludes once.
    act(() => vi.advanceTimersByTime(1599));
    expect(aoConcluir).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(aoConcluir).toHaveBeenCalledTimes(1);
  });

  it('tag de outro contentor: mostra a recusa do servidor e passa a mesma tag com substituir', async () => {
    const telefone = usarTelefoneSimulado();
    // The first request gets the refusal and the second succeeds. The wording matters as much as
    // the 409, because the screen recognises a conflict by the message.
    srv.rotas[LIGAR] = emSequencia(json(409, { erro: 'Esta tag já está no contentor CONT-0002' }), {
      ok: true,
    });
    abrir();
    await encostar(telefone);

    expect(await screen.findByRole('alert')).toHaveTextContent('Esta tag já está no contentor CONT-0002');
    expect(screen.getByRole('button', { name: 'LER DE NOVO' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'PASSAR A TAG PARA O CONT-0001' }));

    // No second touch happens in between: the screen sends the identifier it kept from the first
    // read, now with `substituir` true.
    expect(ligacoes().at(-1)).toEqual({ tag_nfc: UID, substituir: true });
    expect(await screen.findByText(`Tag ${UID} ligada ao CONT-0001`)).toBeInTheDocument();
    expect(screen.queryByText(/já está no/)).not.toBeInTheDocument();
  });

  it('outra falha ao gravar fica em vermelho e "LER DE NOVO" volta a esperar a tag', async () => {
    const telefone = usarTelefoneSimulado();
    srv.rotas[LIGAR] = emSequencia(json(503, { erro: 'Sem conexão com o servidor.' }), { ok: true });
    abrir();
    await encostar(telefone);

    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor.');
    // Moving the tag is offered only for a conflict; another failure leaves just a new read.
    expect(screen.queryByRole('button', { name: /PASSAR A TAG/ })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'LER DE NOVO' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Encoste o celular na tag NFC deste contentor')).toBeInTheDocument();
    await encostar(telefone, { id: [4, 0, 0, 9] });
    // A new read starts over with the new tag and `substituir` false, so an earlier attempt leaves
    // no trace in the request.
    expect(ligacoes().at(-1)).toEqual({ tag_nfc: '04:00:00:09', substituir: false });
  });

  it('recusa uma tag que só traz texto, sem identificador', async () => {
    const telefone = usarTelefoneSimulado();
    abrir();
    // A Text record: 2 is the length of the language code, 101 and 110 spell "en", and the
    // container number follows. The tag is readable, yet without an id there is nothing to link.
    const texto = { tnf: 1, tipo: 'T', payload: [2, 101, 110, ...new TextEncoder().encode('CONT-0001')] };
    await encostar(telefone, { id: [], registros: [texto] });

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Esta tag não informou o código. Use uma tag NFC comum (NTAG/MIFARE)',
    );
    // The refusal happens on the phone, before any request is made.
    expect(ligacoes()).toEqual([]);
  });

  it('cancelar a leitura (folha do iPhone) sai da tela sem mensagem', async () => {
    const telefone = usarTelefoneSimulado({ plataforma: 'ios' });
    const { aoVoltar } = abrir();
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    await act(async () => {
      telefone.nfc.cancelar();
    });

    await vi.waitFor(() => expect(aoVoltar).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('uma tag encostada depois de sair da tela não é ligada', async () => {
    const telefone = usarTelefoneSimulado();
    const { unmount } = abrir();
    await vi.waitFor(() => expect(telefone.nfc.lendo()).toBe(true));
    // Unmounting ends the opening, so a read that finishes afterwards must stop before the
    // request. The result of the late touch is not asserted, only that nothing was sent.
    unmount();
    await act(async () => {
      telefone.nfc.tag(TAG);
    });
    expect(ligacoes()).toEqual([]);
  });

  // The columns are the NFC state, the button expected and the notice expected; null means that
  // there should be none.
  it.each<[DisponibilidadeNfc, string | null, string | null]>([
    ['desligado', 'LIGAR O NFC DO CELULAR', null],
    ['sem_nfc', null, 'Este celular não tem NFC'],
    ['indisponivel', null, 'NFC disponível apenas no aplicativo instalado'],
  ])('com NFC "%s" abre em erro, sem ler e sem "LER DE NOVO"', async (nfc, botao, texto) => {
    const telefone = usarTelefoneSimulado();
    telefone.nfc.estado(nfc);
    abrir(nfc);

    if (botao) expect(screen.getByRole('button', { name: botao })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: 'LIGAR O NFC DO CELULAR' })).not.toBeInTheDocument();
    if (texto) expect(screen.getByText(texto)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'LER DE NOVO' })).not.toBeInTheDocument();
    expect(screen.queryByText('Encoste o celular na tag NFC deste contentor')).not.toBeInTheDocument();
    // The screen starts in its error state but with no error text, so the notice for the NFC state
    // stands alone and no alert appears.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(telefone.nfc.lendo()).toBe(false);
  });

  it('"‹ Voltar" sai a qualquer momento', async () => {
    usarTelefoneSimulado();
    const { aoVoltar } = abrir();
    await userEvent.click(screen.getByRole('button', { name: '‹ Voltar' }));
    expect(aoVoltar).toHaveBeenCalledTimes(1);
  });
});
