// Small text formats of the fleet screens. Clock times are shown in the phone's own zone.
import type { Caminhao } from '../sessao/tipos';
import { rotuloDoTipo } from '../mapa/estados';
import { velocidadeMostrada } from '../mapa/velocidade';
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { agora } from '../plataforma/relogio';
import { duracaoEmSegundos } from '../ui/duracoes';

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

function instanteDe(valor: string | number | Date | null | undefined): Date | null {
  if (valor == null || valor === '') return null;
  const d = valor instanceof Date ? valor : new Date(valor);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** HH:MM of an instant in the phone's zone; "" when it cannot be read. */
export function horaCurta(instante: string | number | Date | null | undefined): string {
  const d = instanteDe(instante);
  return d ? `${dois(d.getHours())}:${dois(d.getMinutes())}` : '';
}

/** Last-signal time: HH:MM on the phone's current day, else DD/MM HH:MM; "—" without an instant. */
export function horaDoSinal(
  instante: string | number | Date | null | undefined,
  agoraMs: number = agora(),
): string {
  const d = instanteDe(instante);
  if (!d) return '—';
  const hoje = new Date(agoraMs);
  const mesmoDia =
    d.getFullYear() === hoje.getFullYear() &&
    d.getMonth() === hoje.getMonth() &&
    d.getDate() === hoje.getDate();
  const hora = horaCurta(d);
  return mesmoDia ? hora : `${dois(d.getDate())}/${dois(d.getMonth() + 1)} ${hora}`;
}

/** The battery percentage, rounded, only when the tracker reports it as a number. */
export function bateriaDe(c: Pick<Caminhao, 'bateria'>): number | undefined {
  return typeof c.bateria === 'number' && Number.isFinite(c.bateria) ? Math.round(c.bateria) : undefined;
}

/** Seconds as "1h 05min" or "12 min"; never "0 min", so a short stop still reads as one. */
export function duracaoCurta(segundos: number | null | undefined): string {
  return duracaoEmSegundos(segundos, 1);
}

export { numeroBr } from '../ui/numeros';

/** Speed as shown beside the state: whole km/h, 0 when absent or drift with the engine off. */
export function velocidadeInteira(c: Pick<Caminhao, 'velocidade_kmh' | 'ignicao'>): number {
  return velocidadeMostrada(c);
}

/** Title of a vehicle: the name it goes by in this brand (the plate, else the fleet number, when tracking). */
export function tituloDoVeiculo(c: Pick<Caminhao, 'placa' | 'prefixo'>): string {
  return nomeDoVeiculo(c);
}

/** "{other identifier} · {tipo}" line under the title; the other identifier only when there is one. */
export function subtituloDoVeiculo(
  c: Pick<Caminhao, 'placa' | 'prefixo' | 'marca_modelo' | 'tipo_veiculo'>,
): string {
  const outro = outroNomeDoVeiculo(c);
  return (outro ? `${outro} · ` : '') + textoDoTipo(c);
}

export function textoDoTipo(c: Pick<Caminhao, 'marca_modelo' | 'tipo_veiculo'>): string {
  if (c.marca_modelo) return c.marca_modelo;
  const rotulo =
    c.tipo_veiculo && Object.hasOwn(rotuloDoTipo, c.tipo_veiculo) ? rotuloDoTipo[c.tipo_veiculo] : '';
  return rotulo || 'Veículo';
}
