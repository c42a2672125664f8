import { useEffect, useState } from 'react';
import { criarComandosDosVeiculos, type ComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { agora } from '../plataforma/relogio';
import { api } from '../sessao/api';

/** The commands in flight for as long as the session lasts; their reads stop when it ends. */
export function useComandosDosVeiculos(): ComandosDosVeiculos {
  const [comandos] = useState(() => criarComandosDosVeiculos({ servidor: api, agora }));
  useEffect(() => () => comandos.parar(), [comandos]);
  return comandos;
}
