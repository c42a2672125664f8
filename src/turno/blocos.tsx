// Small building blocks of the shift screens.
import { useId, type ReactNode } from 'react';
import './blocos.css';

/** A card headed by a round dark badge with its number and a bold title. */
export function SecaoNumerada({
  numero,
  titulo,
  ocupada = false,
  children,
}: {
  numero: number;
  titulo: string;
  /** The content is still being loaded. */
  ocupada?: boolean;
  children?: ReactNode;
}) {
  const idTitulo = useId();
  return (
    <section className="secao-numerada" aria-labelledby={idTitulo} aria-busy={ocupada || undefined}>
      <header className="secao-numerada__cabeca">
        <span className="secao-numerada__numero" aria-hidden="true">
          {numero}
        </span>
        <h2 className="secao-numerada__titulo" id={idTitulo}>
          {titulo}
        </h2>
      </header>
      <div className="secao-numerada__corpo">{children}</div>
    </section>
  );
}

/** A full-width selectable row; chosen rows carry a green check. */
export function OpcaoDeEscolha({
  nome,
  detalhe,
  selo,
  escolhida,
  aoEscolher,
}: {
  nome: string;
  detalhe?: string | null;
  selo?: string | null;
  escolhida: boolean;
  aoEscolher: () => void;
}) {
  return (
    <button
      type="button"
      className={escolhida ? 'opcao-de-escolha opcao-de-escolha--escolhida' : 'opcao-de-escolha'}
      aria-pressed={escolhida}
      onClick={aoEscolher}
    >
      <span className="opcao-de-escolha__textos">
        <span className="opcao-de-escolha__nome">{nome}</span>
        {detalhe ? <span className="opcao-de-escolha__detalhe">{detalhe}</span> : null}
      </span>
      {selo ? <span className="opcao-de-escolha__selo">{selo}</span> : null}
      <span className="opcao-de-escolha__marca" aria-hidden="true">
        {escolhida ? '✓' : ''}
      </span>
    </button>
  );
}

/** A dashed box for an empty list: what is missing and what to do about it. */
export function CaixaVazia({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <div className="caixa-vazia">
      <p className="caixa-vazia__titulo">{titulo}</p>
      <p className="caixa-vazia__texto">{texto}</p>
    </div>
  );
}

/** Red bar with white text for the screen's last failure. */
export function BarraDeErro({ texto }: { texto: string }) {
  if (!texto) return null;
  return (
    <p className="barra-de-erro" role="alert">
      {texto}
    </p>
  );
}
