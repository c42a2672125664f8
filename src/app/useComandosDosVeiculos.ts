import { useEffect, useState } from 'react';
import { criarComandosDosVeiculos, type ComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { agora } from '../plataforma/relogio';
import { useApi } from '../sessao/useConexao';

/** The commands in flight for as long as the session lasts; their reads stop when it ends. */
export function useComandosDosVeiculos(): ComandosDosVeiculos {
  const api = useApi();
  const [comandos] = useState(() => criarComandosDosVeiculos({ servidor: api, agora }));
  useEffect(() => () => comandos.parar(), [comandos]);
  return comandos;
}
