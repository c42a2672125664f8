// Pieces every view of a container's detail shares: the back link, the header card and the
// observation and photo block.
import type { Contentor } from '../sessao/tipos';
import { IconeDoContentor } from './IconeDoContentor';
import { aparenciaDoContentor, linhaDaSituacao } from './regras';

/**
 * Holds no navigation of its own: where the tap leads is up to the view that renders it.
 */
export function Voltar({ aoTocar }: { aoTocar: () => void }) {
  return (
    <button type="button" className="contentor-voltar" onClick={aoTocar}>
      ‹ Voltar
    </button>
  );
}

/**
 * Keeps no state: the icon colour and the situation line are worked out from the container at each
 * render, so the header follows whatever record it receives. A missing address removes its line,
 * while a missing tag is stated in words.
 */
export function CabecalhoDoContentor({ contentor }: { contentor: Contentor }) {
  const { cor } = aparenciaDoContentor(contentor);
  return (
    <header className="contentor-cabecalho">
      <IconeDoContentor cor={cor} tamanho={56} />
      <div className="contentor-cabecalho__textos">
        <h2 className="contentor-cabecalho__numero">{contentor.numero}</h2>
        <p className="contentor-cabecalho__situacao">{linhaDaSituacao(contentor)}</p>
        {contentor.endereco && <p className="contentor-cabecalho__endereco">{contentor.endereco}</p>}
        {contentor.tag_nfc ? (
          <p className="contentor-cabecalho__tag contentor-cabecalho__tag--ligada">
            ◉ NFC {contentor.tag_nfc}
          </p>
        ) : (
          <p className="contentor-cabecalho__tag">Sem tag NFC</p>
        )}
      </div>
    </header>
  );
}

/**
 * Text and photo belong to the caller: a keystroke goes up through `aoMudarObservacao` and shows
 * only once it returns as `observacao`. When a photo arrives, its preview takes the place of the
 * button.
 */
export function ObservacaoEFoto(p: {
  observacao: string;
  aoMudarObservacao: (texto: string) => void;
  foto: string | null;
  aoTirarFoto: () => void;
}) {
  return (
    <div className="contentor-registro">
      <textarea
        className="contentor-registro__observacao"
        rows={2}
        value={p.observacao}
        placeholder="Observação (opcional)"
        aria-label="Observação (opcional)"
        onChange={(e) => p.aoMudarObservacao(e.target.value)}
      />
      {p.foto ? (
        <img className="contentor-registro__foto" src={p.foto} alt="Foto" />
      ) : (
        <button type="button" className="contentor-registro__tirar" onClick={p.aoTirarFoto}>
          📷 Foto (opcional)
        </button>
      )}
    </div>
  );
}

/**
 * Has to be the very character the button texts begin with; a text with another sign falls through
 * to the plain branch below.
 */
const POSICAO = '⌖';

/**
 * A button text. The position sign is missing from many phone fonts, so it is drawn, and the
 * character stays in the text for screen readers.
 */
export function TextoDoBotao({ texto }: { texto: string }) {
  // The test asks for the sign and a space, but the slice further down removes only the sign. For
  // "⌖ Mudar" that leaves " Mudar", and the space keeps the drawing apart from the word.
  if (!texto.startsWith(`${POSICAO} `)) return <>{texto}</>;
  return (
    <>
      <svg className="contentor-simbolo" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path
          d="M12 1.5v5M12 17.5v5M1.5 12h5M17.5 12h5"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
      <span className="contentor-oculto">{POSICAO}</span>
      {texto.slice(POSICAO.length)}
    </>
  );
}

/** Text with its "CONT-0005"-like words kept whole when the line wraps. */
export function SemPartirNumeros({ texto }: { texto: string }) {
  // The capturing group makes split keep the matches, which land on odd indexes: "Troca CONT-0005
  // hoje" gives "Troca ", "CONT-0005", " hoje". A text that begins with a match yields an empty
  // first part, so the parity holds. Punctuation touching the word is kept with it. The index can
  // serve as key because the parts carry no state.
  return (
    <>
      {texto.split(/(\S+-\S+)/).map((parte, i) =>
        i % 2 === 1 ? (
          <span key={i} className="contentor-inteiro">
            {parte}
          </span>
        ) : (
          parte
        ),
      )}
    </>
  );
}
