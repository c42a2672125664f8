import { BotaoTentarDeNovo } from '../ui/Carga';

/** A day's summary or track that could not be read: the message in the amber box, and a retry. */
export function FalhaDoDia({ erro, aoTentarDeNovo }: { erro: string | null; aoTentarDeNovo: () => void }) {
  return (
    <div className="falha-do-dia">
      <p className="caixa-ambar" role="alert">
        {erro}
      </p>
      <BotaoTentarDeNovo aoTocar={aoTentarDeNovo} />
    </div>
  );
}
