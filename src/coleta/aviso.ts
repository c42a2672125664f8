// The vehicle notice of a crew with an open shift: is the shift's vehicle silent, or is the
// phone far from where the vehicle last reported? The collection screen applies the same rule.
import type { Posicao } from '../plataforma/posicao';
import { agora } from '../plataforma/relogio';
import type { Caminhao } from '../sessao/tipos';
import { decimalBr } from '../ui/numeros';
import { textoDeMinutos } from '../ui/duracoes';
import { nomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { metrosEntre } from './distancias';

/** Older fixes mean the tracker stopped sending. */
export const MINUTOS_SEM_SINAL = 15;
/** Phone fixes less precise than this cannot tell where the crew is. */
export const PRECISAO_MAXIMA_M = 60;
/** Farther than this, the crew is probably not with the vehicle. */
export const DISTANCIA_MAXIMA_M = 400;

/** A vehicle list kept longer than this (the app could not reach the server) says nothing of now. */
export const IDADE_MAXIMA_DOS_DADOS_MS = 60000;

export interface AvisoDoVeiculo {
  motivo: string;
  /**
   * `semSinal`: the tracker is silent; `distancia`: it reports, but far from the phone;
   * `dadosAntigos`: the app has no recent list of vehicles, so it only tells how old what it knows is.
   */
  tipo: 'semSinal' | 'distancia' | 'dadosAntigos';
}

/** The same distance rounded to whole metres. */
export function metrosInteirosEntre(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return Math.round(metrosEntre(lat1, lon1, lat2, lon2));
}

function textoDeTempo(minutos: number): string {
  return textoDeMinutos(Math.round(minutos));
}

function textoDeDistancia(metros: number): string {
  return metros >= 1000 ? `${decimalBr(metros / 1000, 1)} km` : `${metros} m`;
}

/** Why the crew should check the vehicle's tracker, or null when all looks right. */
export function avisoDoVeiculo(
  veiculo: Caminhao | null | undefined,
  posicao: Posicao | null | undefined,
  agoraMs: number = agora(),
  /** The vehicle list could not be refreshed lately: neither silence nor distance can be told. */
  dadosAntigos = false,
): AvisoDoVeiculo | null {
  if (!veiculo) return null;
  if (dadosAntigos) {
    const idade = veiculo.fix_em ? (agoraMs - Date.parse(veiculo.fix_em)) / 60000 : null;
    return {
      motivo:
        idade !== null && Number.isFinite(idade)
          ? `Sem conexão: a última posição do ${nomeDoVeiculo(veiculo)} que o app conhece é de há ${textoDeTempo(Math.max(0, idade))}.`
          : `Sem conexão: o app não sabe onde está o ${nomeDoVeiculo(veiculo)}.`,
      tipo: 'dadosAntigos',
    };
  }
  if (!veiculo.fix_em)
    return { motivo: `O ${nomeDoVeiculo(veiculo)} nunca enviou posição.`, tipo: 'semSinal' };
  const idadeMin = (agoraMs - Date.parse(veiculo.fix_em)) / 60000;
  if (idadeMin > MINUTOS_SEM_SINAL) {
    return {
      motivo: `O ${nomeDoVeiculo(veiculo)} não envia posição há ${textoDeTempo(idadeMin)}.`,
      tipo: 'semSinal',
    };
  }
  if (!posicao || posicao.precisao > PRECISAO_MAXIMA_M) return null;
  if (veiculo.latitude == null || veiculo.longitude == null) return null;
  const distancia = metrosInteirosEntre(posicao.lat, posicao.lon, veiculo.latitude, veiculo.longitude);
  if (distancia > DISTANCIA_MAXIMA_M) {
    return {
      motivo: `Você está a ${textoDeDistancia(distancia)} do ${nomeDoVeiculo(veiculo)}, segundo a última posição dele.`,
      tipo: 'distancia',
    };
  }
  return null;
}
