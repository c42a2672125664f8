// A vehicle screen opened by its address (a reload, a link, a tap) has only the vehicle's id: its
// record is looked up in the fleet once. The record the list handed over is used as it is.
import { useEffect, type ReactNode } from 'react';
import type { Caminhao, Id } from '../sessao/tipos';
import { useApi } from '../sessao/useConexao';
import { Carga } from '../ui/Carga';
import { useCarregar } from '../ui/useSondagem';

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
  const api = useApi();
  const carga = useCarregar(async () => (await api.caminhoes()).find((c) => mesmoId(c.id, id)) ?? null, [id]);
  const faltou = carga.situacao === 'pronto' && carga.valor === null;
  useEffect(() => {
    if (faltou) aoFaltar();
  }, [faltou, aoFaltar]);
  return (
    <Carga estado={carga} carregando="Carregando veículo…">
      {(veiculo) => (veiculo ? children(veiculo) : null)}
    </Carga>
  );
}
