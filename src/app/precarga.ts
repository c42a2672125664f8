// What a start with a stored session needs first, asked for as soon as the shell's code is there
// rather than one piece after the other as the screens are drawn: the shared cache's code and the
// first screen's (the map brings MapLibre, and MapLibre its worker).
import { marcaRastreamento } from '../sessao/marca';
import type { Perfil } from '../sessao/tipos';
import { abaDaRota, destinoDoCaminho, type Rota } from './rotas';
import { telas } from './telas';

/** The screen a route draws (the tab's own, or the vehicle's detail or day in the tracking brand). */
function telaDaRota(rota: Rota, rastreamento: boolean): { precarregar?: () => void } | undefined {
  if (rota.tela === 'veiculo') return telas.veiculo;
  if (rota.tela === 'trajeto') return telas.trajeto;
  const aba = abaDaRota(rota);
  if (aba === 'frota') return rastreamento ? telas.frota : telas.frotaColeta;
  return telas[aba];
}

/** Starts loading what the shell draws first for `perfil` at `caminho` (the address it opens on). */
export function precarregarInicio(perfil: Perfil, caminho: string): void {
  const rastreamento = marcaRastreamento();
  void import('../sessao/dadosDoServidor').catch(() => {});
  const { rota } = destinoDoCaminho(caminho, { perfil, rastreamento });
  telaDaRota(rota, rastreamento)?.precarregar?.();
}
