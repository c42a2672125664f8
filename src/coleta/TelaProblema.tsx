// The problem report: the chosen type, a photo (required by most types), an optional
// observation, handed back to the collection screen, which queues the record.
import { useState, type CSSProperties } from 'react';
import type { Posicao } from '../plataforma/posicao';
import type { Contentor, Turno } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { MENSAGEM_FOTO_INVALIDA, tirarFoto } from './foto';
import { useFotosRecuperadas } from './fotoRecuperada';
import { GradeDeProblemas } from './GradeDeProblemas';
import { useMontado } from './ganchos';
import type { TipoDeProblema } from './problemas';
import { foiCancelado } from './regras';
import './TelaProblema.css';

/**
 * `inicial` null makes the screen ask for the type first. `contentor` may change or become null
 * while the screen is open. `aoRegistrar` gets a null `foto` only for types whose photo is
 * optional.
 */
export interface PropsTelaProblema {
  contentor: Contentor | null;
  posicao: Posicao | null;
  turno: Turno | null;
  inicial: TipoDeProblema | null;
  aoRegistrar: (tipo: string, dados: { foto: string | null; observacao: string }) => void;
  aoVoltar: () => void;
}

export const MENSAGEM_DA_CAMERA = 'Não foi possível usar a câmera';

/** A picture refused at capture says so; any other camera failure is the camera's. */
export function mensagemDaCamera(erro: unknown): string {
  // The refusal is recognised by its exact text, so it must be thrown as an Error carrying
  // MENSAGEM_FOTO_INVALIDA unchanged; anything else, including a thrown non-Error, gets the
  // general camera message.
  return erro instanceof Error && erro.message === MENSAGEM_FOTO_INVALIDA
    ? MENSAGEM_FOTO_INVALIDA
    : MENSAGEM_DA_CAMERA;
}

/**
 * One state value picks the view: the grid while `tipo` is null, the form once it is set.
 * `inicial` only seeds that state, so changing the prop later does not change the type on screen.
 */
export function TelaProblema({
  contentor,
  posicao,
  turno,
  inicial,
  aoRegistrar,
  aoVoltar,
}: PropsTelaProblema) {
  const recuperadas = useFotosRecuperadas();
  const numero = contentor?.numero ?? null;
  const [tipo, definirTipo] = useState<TipoDeProblema | null>(inicial);
  // A photo taken for this report before Android closed the app comes back with it.
  const [foto, definirFoto] = useState<string | null>(() =>
    inicial ? (recuperadas?.tomar(inicial.tipo, numero) ?? null) : null,
  );
  // Going back to the grid clears only `tipo`, so text already typed is still here when another
  // type is chosen.
  const [observacao, definirObservacao] = useState('');
  const [mensagem, definirMensagem] = useState('');
  // True from the tap until the capture settles; it disables the photo buttons and makes
  // `fotografar` return early.
  const [fotografando, definirFotografando] = useState(false);
  // A capture can settle after the crew has left this screen, so `fotografar` checks this before
  // each state update that follows the wait.
  const montado = useMontado();

  // With no type at mount, the recovered photo can only be looked up here, once the type is known.
  // Finding none leaves `foto` as it is instead of clearing it.
  function escolher(escolhido: TipoDeProblema) {
    definirTipo(escolhido);
    const recuperada = recuperadas?.tomar(escolhido.tipo, numero);
    if (recuperada) definirFoto(recuperada);
  }

  // Stores the new picture only on success, so a cancelled or failed retake keeps the previous
  // one. It handles its own errors, which is why the buttons can call it without awaiting.
  async function fotografar() {
    if (fotografando) return;
    definirMensagem('');
    definirFotografando(true);
    try {
      // The second argument names the type and container number, the same pair `tomar` is asked
      // for when a photo is recovered; the two must stay in step or the photo would not be matched
      // to its report.
      const nova = await tirarFoto(
        { prefixo: turno?.prefixo ?? null, contentor: numero, posicao },
        tipo ? { tela: tipo.tipo, contentor: numero } : undefined,
      );
      if (montado.current) definirFoto(nova);
    } catch (erro) {
      // Backing out of the camera is a choice, not a failure, so it shows no message.
      if (montado.current && !foiCancelado(erro)) definirMensagem(mensagemDaCamera(erro));
    } finally {
      // Runs after success, cancellation and failure alike; without it the photo button would stay
      // disabled.
      if (montado.current) definirFotografando(false);
    }
  }

  // Leaves the screen when the type came from outside or none is chosen yet; otherwise it steps
  // back to the grid. Opened with null, choosing a type and tapping twice goes form, grid, out.
  function voltar() {
    if (inicial || !tipo) aoVoltar();
    else definirTipo(null);
  }

  const botaoVoltar = (
    <button type="button" className="problema__voltar" onClick={voltar}>
      ‹ Voltar
    </button>
  );

  if (!tipo) {
    return (
      <div className="tela-problema">
        {botaoVoltar}
        <h2 className="problema__pergunta">O que aconteceu no {contentor?.numero ?? 'local'}?</h2>
        <GradeDeProblemas rotulo="Tipos de problema" aoEscolher={escolher} />
      </div>
    );
  }

  // For a type that needs a photo this is true until one is stored, which both disables the
  // register button and changes its label; for the others it is false from the start.
  const faltaFoto = tipo.foto && !foto;
  return (
    <div className="tela-problema" style={{ '--cor-do-tipo': tipo.cor } as CSSProperties}>
      {botaoVoltar}
      <header className="problema__cabeca">
        <span className="problema__icone" aria-hidden="true">
          {tipo.icone}
        </span>
        <div className="problema__titulos">
          <p className="problema__contentor">{contentor?.numero ?? 'Sem contentor'}</p>
          <h2 className="problema__tipo">{tipo.rotulo}</h2>
        </div>
      </header>

      {foto ? (
        <div className="problema__foto">
          <img src={foto} alt="Foto do registro" />
          <button
            type="button"
            className="problema__refazer"
            onClick={() => void fotografar()}
            disabled={fotografando}
          >
            Refazer
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={tipo.foto ? 'problema__camera problema__camera--obrigatoria' : 'problema__camera'}
          onClick={() => void fotografar()}
          disabled={fotografando}
        >
          <span className="problema__camera-icone" aria-hidden="true">
            📷
          </span>
          <span>{tipo.foto ? 'TIRAR FOTO' : 'Tirar foto (opcional)'}</span>
        </button>
      )}

      <textarea
        className="problema__observacao"
        rows={2}
        placeholder="Observação (opcional)"
        aria-label="Observação"
        value={observacao}
        onChange={(e) => definirObservacao(e.target.value)}
      />

      {mensagem ? (
        <p className="problema__mensagem" role="alert">
          {mensagem}
        </p>
      ) : null}

      <BotaoGrande
        cor="#16a34a"
        desativado={faltaFoto}
        aoTocar={() => aoRegistrar(tipo.tipo, { foto, observacao })}
      >
        {faltaFoto ? 'Tire a foto para registrar' : 'REGISTRAR'}
      </BotaoGrande>
    </div>
  );
}
