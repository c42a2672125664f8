import './QuadroValor.css';

/** A tile: the value in large type over its caption. */
export function QuadroValor({
  valor,
  rotulo,
  destaque = false,
}: {
  valor: string | number;
  rotulo: string;
  destaque?: boolean;
}) {
  return (
    <div className={destaque ? 'quadro-valor quadro-valor--destaque' : 'quadro-valor'}>
      <span className="quadro-valor__valor">{valor}</span>
      <span className="quadro-valor__rotulo">{rotulo}</span>
    </div>
  );
}
