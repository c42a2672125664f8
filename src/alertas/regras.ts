// Pure rules of the alert watcher and the alerts screen: no timers, no phone, no server.
import type { Alerta } from '../sessao/tipos';
import type { InfoDoAparelho } from '../plataforma/aparelho';
import { haQuanto, instanteEmMs } from '../ui/duracoes';

export const CHAVE_VISTOS = 'alertas.vistos.v2';
export const CHAVE_NOTIFICAR = 'alertas.notificar';
export const CHAVE_APARELHO = 'alertas.aparelho';

export const PERIODO_DE_SONDAGEM_MS = 20000;
export const INTERVALO_DE_REGISTRO_MS = 55000;
export const ESPERA_DO_TOKEN_MS = 8000;
export const AVISOS_POR_SONDAGEM = 3;
export const VISTOS_GUARDADOS = 300;
export const LIMITE_DE_ID = 2147483647;

export const VIBRACAO_DE_ALERTA = [120, 80, 120];
export const VIBRACAO_DE_MENSAGEM = [100, 60, 100];
export const ICONE_DA_NOTIFICACAO = 'ic_stat_alerta';

export type PermissaoDeAviso = 'nao_perguntada' | 'concedida' | 'recusada';

export type MotivoDoRecibo =
  | 'app_aberto_depois'
  | 'aviso_desligado'
  | 'sem_permissao'
  | 'falha_navegador'
  | 'falha_ao_mostrar'
  | 'muitos_alertas';

export interface ReciboDeEntrega {
  aparelho: string;
  notificado: boolean;
  motivo: MotivoDoRecibo | null;
}

export interface Aparelho {
  aparelho: string;
  plataforma: string;
  modelo: string | null;
  versao_app: string;
  permissao: 'permitida' | 'negada' | 'nao_perguntada';
  notificar: boolean;
  token_push: string | null;
}

const perfisDeGestao: ReadonlySet<string> = new Set(['admin', 'fiscal', 'operador']);

export function perfilDeGestao(perfil: string | null | undefined): boolean {
  return typeof perfil === 'string' && perfisDeGestao.has(perfil);
}

/** The same alert id with a new start is a new alert, so both go into the key. */
export function chaveVisto(a: Pick<Alerta, 'id' | 'inicio_em'>): string {
  return `${a.id}@${a.inicio_em}`;
}

export function reconhecido(a: Pick<Alerta, 'reconhecido_em'>): boolean {
  return !!a.reconhecido_em;
}

/** The stored seen list: anything but a JSON array of texts counts as empty. */
export function lerVistos(texto: string | null): Set<string> {
  if (!texto) return new Set();
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor)
      ? new Set(valor.filter((v): v is string => typeof v === 'string'))
      : new Set();
  } catch {
    return new Set();
  }
}

/** The last keys in insertion order; the set in memory is not trimmed. */
export function vistosParaGuardar(vistos: Set<string>, maximo = VISTOS_GUARDADOS): string {
  return JSON.stringify([...vistos].slice(-maximo));
}

/**
 * Takes the new alerts of an answer and marks every alert of it seen, in one synchronous
 * step, so overlapping polls can never both find the same alert new.
 */
export function tomarNovos(lista: Alerta[], vistos: Set<string>): Alerta[] {
  const novos = lista.filter((a) => !vistos.has(chaveVisto(a)) && !reconhecido(a));
  for (const a of lista) vistos.add(chaveVisto(a));
  return novos;
}

export function tituloDoAlerta(a: Pick<Alerta, 'prefixo' | 'rotulo'>): string {
  return `${a.prefixo} · ${a.rotulo}`;
}

export function corpoDoAviso(a: Pick<Alerta, 'detalhe' | 'setor_nome'>): string {
  return a.detalhe || a.setor_nome || 'Toque para ver';
}

export function estadoDaPermissao(p: PermissaoDeAviso): Aparelho['permissao'] {
  return p === 'concedida' ? 'permitida' : p === 'recusada' ? 'negada' : 'nao_perguntada';
}

/** The id may only hold letters, digits and "-", whatever the source produced. */
export function limparIdDoAparelho(bruto: string): string {
  return bruto.replace(/[^A-Za-z0-9-]/g, '');
}

/** The description of the phone sent with the registration; null info means it could not be read. */
export function descreverAparelho(
  info: InfoDoAparelho | null,
  plataformaSemInfo: string,
  agente: string,
): Pick<Aparelho, 'plataforma' | 'modelo'> {
  if (!info) return { plataforma: plataformaSemInfo, modelo: agente.slice(0, 120) };
  const partes = [info.fabricante, info.modelo].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return {
    plataforma: `${info.plataforma} ${info.versaoDoSistema ?? ''}`.trim(),
    modelo: partes.length > 0 ? partes.join(' ') : null,
  };
}

export interface EstiloDoAlerta {
  fundo: string;
  icone: string;
}

const estilos: Record<string, EstiloDoAlerta> = {
  excesso_velocidade: { fundo: '#dc2626', icone: '\u26A1' },
  ocioso: { fundo: '#b45309', icone: '\u23F8' },
  sem_sinal: { fundo: '#475569', icone: '\u{1F4E1}' },
  fora_do_setor: { fundo: '#6d28d9', icone: '\u2316' },
  teste: { fundo: '#0369a1', icone: '\u{1F514}' },
  local_entrada: { fundo: '#047857', icone: '\u{1F4CD}' },
  local_saida: { fundo: '#0369a1', icone: '\u{1F6AA}' },
  ignicao_fora_horario: { fundo: '#be123c', icone: '\u{1F511}' },
  ignicao_sem_turno: { fundo: '#0f766e', icone: '\u{1F511}' },
};

const estiloDesconhecido: EstiloDoAlerta = { fundo: '#334155', icone: '!' };

export function estiloDoAlerta(tipo: string | null | undefined): EstiloDoAlerta {
  return (
    (tipo && Object.prototype.hasOwnProperty.call(estilos, tipo) ? estilos[tipo] : null) ?? estiloDesconhecido
  );
}

/** How long ago an alert began: "agora", "há 12 min", "há 2h 54min", "há 2 dias". */
export function idadeDoAlerta(inicioEm: string, agoraMs: number): string {
  return haQuanto(instanteEmMs(inicioEm) ?? agoraMs, agoraMs);
}

/** What follows the age on a card: the place name, else the sector name. */
export function ondeDoAlerta(a: Pick<Alerta, 'local_nome' | 'setor_nome'>): string | null {
  return a.local_nome || a.setor_nome || null;
}

/**
 * The cards' order: alerts without acknowledgement first, then the acknowledged ones, each group
 * in the server's order, so what still needs someone stays on top.
 */
export function ordemDosAlertas<T extends Pick<Alerta, 'reconhecido_em'>>(alertas: readonly T[]): T[] {
  return [...alertas.filter((a) => !reconhecido(a)), ...alertas.filter((a) => reconhecido(a))];
}
