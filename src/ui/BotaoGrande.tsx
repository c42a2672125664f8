// The large full-width action button of the field screens: bold white text on its colour,
// grey and inert while disabled.
import type { ReactNode } from 'react';
import { fundoParaTextoBranco } from './contraste';
import './BotaoGrande.css';

/** Dark slate, for an action without a colour of its own. */
export const COR_PADRAO_DO_BOTAO = '#334155';

const COR_VALIDA = /^#[0-9a-f]{6}$/i;

export interface PropsBotaoGrande {
  children: ReactNode;
  /** "#" and six hex digits; dark slate otherwise. */
  cor?: string | null;
  desativado?: boolean;
  aoTocar?: () => void;
  /** The finger (or pointer) went down on the button: the tap that ends in `aoTocar` began. */
  aoComecarToque?: () => void;
  /** Text for assistive technology when the visible text is not enough. */
  rotulo?: string;
  className?: string;
}

export function BotaoGrande({
  children,
  cor,
  desativado = false,
  aoTocar,
  aoComecarToque,
  rotulo,
  className,
}: PropsBotaoGrande) {
  // The action's colour, deepened where white text would not read on it outdoors.
  const fundo = fundoParaTextoBranco(cor && COR_VALIDA.test(cor) ? cor : COR_PADRAO_DO_BOTAO);
  return (
    <button
      type="button"
      className={className ? `botao-grande ${className}` : 'botao-grande'}
      style={desativado ? undefined : { background: fundo, boxShadow: `0 3px 10px ${fundo}59` }}
      disabled={desativado}
      aria-label={rotulo}
      onPointerDown={desativado ? undefined : aoComecarToque}
      onClick={desativado ? undefined : aoTocar}
    >
      {children}
    </button>
  );
}
