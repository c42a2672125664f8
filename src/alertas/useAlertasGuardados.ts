// The alerts screen's list: the watcher's, and until the watcher's first good poll of this start
// (a restart without a connection) the list last seen here, with its time.
import { useEffect } from 'react';
import { consultas } from '../sessao/consultas';
import type { Alerta } from '../sessao/tipos';
import { useConsulta, useDadosDoServidor } from '../sessao/useConsulta';
import type { SituacaoDosAlertas } from './vigia';

export function useAlertasGuardados(
  alertas: Alerta[],
  situacao: SituacaoDosAlertas,
): { alertas: Alerta[]; situacao: SituacaoDosAlertas } {
  const dados = useDadosDoServidor();
  // Never asked for here: the watcher polls; this only reads what was kept.
  const guardado = useConsulta(consultas.alertas(), { ativo: false });
  const { atualizadoEm, erro } = situacao;
  useEffect(() => {
    if (atualizadoEm !== null && erro === null) dados.gravar(consultas.alertas(), alertas, atualizadoEm);
  }, [dados, alertas, atualizadoEm, erro]);
  if (atualizadoEm !== null || guardado.valor === undefined || guardado.atualizadoEm === null)
    return { alertas, situacao };
  return {
    alertas: guardado.valor,
    situacao: { atualizadoEm: guardado.atualizadoEm, erro: erro ?? 'Sem atualização' },
  };
}
