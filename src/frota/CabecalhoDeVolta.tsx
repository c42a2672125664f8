import type { ReactNode } from 'react';
import { IconeVoltar } from '../ui/icones';

/** The top bar of a fleet sub-screen: back button, title over subtitle, then what the screen adds. */
export function CabecalhoDeVolta({
  className,
  titulo,
  subtitulo,
  aoVoltar,
  children,
}: {
  className: string;
  titulo: string;
  subtitulo: ReactNode;
  aoVoltar: () => void;
  children?: ReactNode;
}) {
  return (
    <header className={className}>
      <button type="button" className="botao-icone" aria-label="Voltar" onClick={aoVoltar}>
        <IconeVoltar tamanho={22} />
      </button>
      <div className="tela-veiculo__titulos">
        <h1>{titulo}</h1>
        <p>{subtitulo}</p>
      </div>
      {children}
    </header>
  );
}
