// Rules of the vehicle detail: who may block, when the block is offered, when the vehicle counts as
// stopped, and since when it has been standing.
import type { Caminhao, ConfigBloqueio, DiaRastreado, Id, PosicaoDetalhada } from '../sessao/tipos';
import { agora } from '../plataforma/relogio';

/** Above this the vehicle is moving for the anchor and the block. */
export const PARADO_ATE_KMH = 5;
/** Above this a running stop is over (stricter than the commands' limit). */
export const PARADO_DESDE_ATE_KMH = 3;
/** A last stop ending this close to now is the stop under way. */
export const PARADA_ATUAL_MS = 20 * 60000;

export function podeBloquear(perfil: string | null | undefined): boolean {
  return perfil === 'admin' || perfil === 'fiscal';
}

function mesmoId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

export function bloqueioOferecido(config: ConfigBloqueio | null | undefined, id: Id): boolean {
  return (
    !!config && config.ativo === true && (config.veiculos ?? []).some((v) => v != null && mesmoId(v.id, id))
  );
}

export function velocidadeDe(v: Pick<Caminhao, 'velocidade_kmh'>): number {
  const n = Number(v.velocidade_kmh ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function estaParado(v: Pick<Caminhao, 'velocidade_kmh'>): boolean {
  return velocidadeDe(v) <= PARADO_ATE_KMH;
}

/** Start of the stop under way, when the day shown is today and its last stop is still current. */
export function paradoDesde(
  resumo: Pick<DiaRastreado, 'paradas'> | null | undefined,
  dia: string,
  hoje: string,
  velocidadeKmh: number,
  agoraMs: number = agora(),
): string | undefined {
  const paradas = resumo?.paradas ?? [];
  if (paradas.length === 0 || velocidadeKmh > PARADO_DESDE_ATE_KMH) return undefined;
  const ultima = paradas[paradas.length - 1];
  if (dia !== hoje) return undefined;
  const fim = Date.parse(ultima.fim);
  if (Number.isNaN(fim) || Math.abs(agoraMs - fim) >= PARADA_ATUAL_MS) return undefined;
  return ultima.inicio || undefined;
}

function seisCasas(valor: number | string | null | undefined): string {
  const n = Number(valor);
  return valor == null || valor === '' || !Number.isFinite(n) ? '' : n.toFixed(6);
}

/** Address, coordinates line and clipboard text; nothing without an address. */
export function enderecoDaPosicao(
  posicao: PosicaoDetalhada | null | undefined,
): { endereco: string; coordenadas: string; paraCopiar: string } | undefined {
  if (!posicao?.endereco) return undefined;
  const coordenadas = `${seisCasas(posicao.latitude)}, ${seisCasas(posicao.longitude)}`;
  return { endereco: posicao.endereco, coordenadas, paraCopiar: `${posicao.endereco} (${coordenadas})` };
}

/** Operator and number of the tracker's SIM, the non-empty ones joined. */
export function textoDoChip(v: Pick<Caminhao, 'chip_operadora' | 'chip_numero'>): string {
  return [v.chip_operadora, v.chip_numero].filter((p) => p != null && String(p) !== '').join(' · ');
}
