// A quiet note that a new version of the web app is ready, offered only while no shift is open:
// taking it reloads the page, which must never happen in the middle of a shift.
import { useState } from 'react';
import type { NovaVersao } from '../plataforma/aplicativoWeb';
import { useFonte } from '../ui/useFonte';
import './AvisoDeNovaVersao.css';

export interface PropsAvisoDeNovaVersao {
  versao: NovaVersao;
  /** True only when the shift is known to be closed (not while it is still being asked for). */
  semTurno: boolean;
}

export function AvisoDeNovaVersao({ versao, semTurno }: PropsAvisoDeNovaVersao) {
  const pronta = useFonte(versao);
  const [depois, definirDepois] = useState(false);

  if (!pronta || !semTurno || depois) return null;
  return (
    <div className="aviso-versao" role="status">
      <span className="aviso-versao__texto">Há uma versão nova do aplicativo.</span>
      <button type="button" className="aviso-versao__usar" onClick={() => versao.usar()}>
        Usar agora
      </button>
      <button type="button" className="aviso-versao__depois" onClick={() => definirDepois(true)}>
        Depois
      </button>
    </div>
  );
}
