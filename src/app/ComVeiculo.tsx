// A vehicle screen opened by its address (a reload, a link, a tap) has only the vehicle's id: its
// record is looked up in the fleet list the screens share. The record the list handed over is used as it is.
import { useEffect, type ReactNode } from 'react';
import { consultas } from '../sessao/consultas';
import type { Caminhao, Id } from '../sessao/tipos';
import { useConsulta } from '../sessao/useConsulta';
import { Carga } from '../ui/Carga';

export interface PropsComVeiculo {
  id: Id;
  /** The record at hand, if any (used only when it is this vehicle's). */
  conhecido: Caminhao | null;
  /** The fleet answered without this vehicle. */
  aoFaltar: () => void;
  children: (veiculo: Caminhao) => ReactNode;
}

const mesmoId = (a: Id, b: Id) => String(a) === String(b);

export function ComVeiculo({ id, conhecido, aoFaltar, children }: PropsComVeiculo) {
  const aMao = conhecido && mesmoId(conhecido.id, id) ? conhecido : null;
  return aMao ? children(aMao) : <BuscarVeiculo id={id} aoFaltar={aoFaltar} children={children} />;
}

function BuscarVeiculo({ id, aoFaltar, children }: Omit<PropsComVeiculo, 'conhecido'>) {
  const frota = useConsulta(consultas.caminhoes());
  const achado = frota.valor?.find((c) => mesmoId(c.id, id)) ?? null;
  // Only the server's fresh answer says a vehicle is gone; a list kept on the phone may be old.
  const faltou = frota.situacao === 'pronto' && achado === null;
  useEffect(() => {
    if (faltou) aoFaltar();
  }, [faltou, aoFaltar]);
  return (
    <Carga estado={{ ...frota, valor: achado }} carregando="Carregando veículo…">
      {(veiculo) => (veiculo ? children(veiculo) : null)}
    </Carga>
  );
}
