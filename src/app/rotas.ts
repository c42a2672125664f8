// Where the user is, as data: one typed route per screen of the shell, its address (the same
// in the browser's history and in links into the app), and the rules that decide where a link,
// a notification tap or the back button leads. No DOM here.
import type { Id, Perfil } from '../sessao/tipos';
import { abaInicialDoPerfil, abasVisiveis, type IdDaAba } from './abas';

export type Rota =
  /** A tab at its root (the map focused on the shift's vehicle, if any). */
  | { tela: 'aba'; aba: IdDaAba }
  /** The map following one vehicle. */
  | { tela: 'mapa'; veiculo: Id }
  /** A vehicle's detail (tracking brand). */
  | { tela: 'veiculo'; veiculo: Id }
  /** A vehicle's day replayed; `dia` is YYYY-MM-DD. */
  | { tela: 'trajeto'; veiculo: Id; dia: string }
  /** The alerts tab opened on one alert's card. */
  | { tela: 'alerta'; alerta: Id }
  /** One container's detail (collection brand). */
  | { tela: 'contentor'; contentor: Id };

/** Who is looking: decides which routes exist for this session. */
export interface Contexto {
  perfil: Perfil;
  rastreamento: boolean;
}

export const aba = (id: IdDaAba): Rota => ({ tela: 'aba', aba: id });

/** The tab a route belongs to. */
export function abaDaRota(rota: Rota): IdDaAba {
  switch (rota.tela) {
    case 'aba':
      return rota.aba;
    case 'mapa':
      return 'mapa';
    case 'veiculo':
    case 'trajeto':
      return 'frota';
    case 'alerta':
      return 'alertas';
    case 'contentor':
      return 'contentores';
  }
}

/** The route's address: `/frota/12/2026-03-07`. Ids are written as the server gave them. */
export function caminhoDaRota(rota: Rota): string {
  const parte = (v: Id) => encodeURIComponent(String(v));
  switch (rota.tela) {
    case 'aba':
      return `/${rota.aba}`;
    case 'mapa':
      return `/mapa/${parte(rota.veiculo)}`;
    case 'veiculo':
      return `/frota/${parte(rota.veiculo)}`;
    case 'trajeto':
      return `/frota/${parte(rota.veiculo)}/${rota.dia}`;
    case 'alerta':
      return `/alertas/${parte(rota.alerta)}`;
    case 'contentor':
      return `/contentores/${parte(rota.contentor)}`;
  }
}

export function mesmaRota(a: Rota | null | undefined, b: Rota | null | undefined): boolean {
  return !!a && !!b && caminhoDaRota(a) === caminhoDaRota(b);
}

const ids: readonly IdDaAba[] = ['turno', 'coleta', 'mensagens', 'mapa', 'frota', 'alertas', 'contentores'];
const ehAba = (v: string): v is IdDaAba => (ids as readonly string[]).includes(v);

/** Digits are the server's numeric ids; other short plain names stay text. */
function idDe(parte: string | undefined): Id | null {
  if (parte === undefined) return null;
  let texto: string;
  try {
    texto = decodeURIComponent(parte);
  } catch {
    return null;
  }
  if (/^\d{1,15}$/.test(texto)) return Number(texto);
  return /^[\w.-]{1,64}$/.test(texto) ? texto : null;
}

/** A real calendar day written YYYY-MM-DD. */
export function diaValido(dia: string | undefined): dia is string {
  if (!dia || !/^\d{4}-\d{2}-\d{2}$/.test(dia)) return false;
  const d = new Date(`${dia}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === dia;
}

/** What an address leads to: a route, or nothing known, with the tab it seemed to belong to. */
export type Leitura = { rota: Rota } | { rota: null; aba: IdDaAba | null };

export function lerCaminho(caminho: string): Leitura {
  const partes = caminho.split(/[?#]/)[0].split('/').filter(Boolean);
  const [primeira, segunda, terceira, ...resto] = partes;
  if (primeira === undefined) return { rota: null, aba: null };
  if (!ehAba(primeira)) return { rota: null, aba: null };
  const desconhecida: Leitura = { rota: null, aba: primeira };
  if (segunda === undefined) return { rota: aba(primeira) };
  const id = idDe(segunda);
  if (id === null || resto.length > 0) return desconhecida;
  if (primeira === 'frota') {
    if (terceira === undefined) return { rota: { tela: 'veiculo', veiculo: id } };
    return diaValido(terceira) ? { rota: { tela: 'trajeto', veiculo: id, dia: terceira } } : desconhecida;
  }
  if (terceira !== undefined) return desconhecida;
  if (primeira === 'mapa') return { rota: { tela: 'mapa', veiculo: id } };
  if (primeira === 'alertas') return { rota: { tela: 'alerta', alerta: id } };
  if (primeira === 'contentores') return { rota: { tela: 'contentor', contentor: id } };
  return desconhecida;
}

/**
 * The path a link into the app carries: `https://<host>/frota/12` gives `/frota/12`; the app's
 * own scheme, `kelvora://frota/12` or `kelvora:///frota/12`, the same. Null for what is no URL.
 */
export function caminhoDoLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname;
  // In a custom scheme the first part is read as the host.
  const resto = url.pathname.replace(/^\/+/, '');
  return `/${[url.host, resto].filter(Boolean).join('/')}`;
}

/** The user-facing notes of a link or tap that could not be followed. */
export const AVISOS = {
  desconhecido: 'Este link não leva a nenhuma tela do app.',
  semAcesso: 'Esta tela não está disponível para o seu perfil.',
  veiculo: 'Veículo não encontrado. Ele pode ter sido removido.',
  alerta: 'Este alerta não está mais ativo.',
  contentor: 'Contentor não encontrado.',
} as const;

/** Where a route really lands for this session, with a note when it could not be followed as asked. */
export interface Destino {
  rota: Rota;
  aviso: string | null;
}

/**
 * Fits a route to the session: a screen of a tab the user does not have lands on the start tab;
 * the vehicle detail, which only the tracking brand has, is the map following that vehicle.
 */
export function ajustarRota(rota: Rota, ctx: Contexto): Destino {
  const visiveis = abasVisiveis(ctx.perfil, ctx.rastreamento).map((a) => a.id);
  const inicio = aba(abaInicialDo(ctx));
  if (!ctx.rastreamento && (rota.tela === 'veiculo' || rota.tela === 'trajeto'))
    return ajustarRota({ tela: 'mapa', veiculo: rota.veiculo }, ctx);
  if (!visiveis.includes(abaDaRota(rota))) return { rota: inicio, aviso: AVISOS.semAcesso };
  return { rota, aviso: null };
}

const abaInicialDo = (ctx: Contexto): IdDaAba => abaInicialDoPerfil(ctx.perfil);

/** Where an address leads for this session; `/` and the empty path are the start tab. */
export function destinoDoCaminho(caminho: string, ctx: Contexto): Destino {
  const lida = lerCaminho(caminho);
  if (lida.rota) return ajustarRota(lida.rota, ctx);
  const vazio = caminho.split(/[?#]/)[0].replace(/\/+/g, '') === '';
  const { rota } = ajustarRota(aba(lida.aba ?? abaInicialDo(ctx)), ctx);
  return { rota, aviso: vazio ? null : AVISOS.desconhecido };
}

/** A tapped notification's data: a message opens the thread, an alert its card, a vehicle's notice the vehicle. */
export function rotaDoToque(dados: Record<string, unknown>, ctx: Contexto): Destino {
  if (dados.tipo === 'mensagem') return ajustarRota(aba('mensagens'), ctx);
  const alerta = idDoDado(dados.alertaId);
  if (alerta !== null) return ajustarRota({ tela: 'alerta', alerta }, ctx);
  const veiculo = idDoDado(dados.caminhaoId);
  if (veiculo !== null) return ajustarRota(rotaDoVeiculo(veiculo, ctx), ctx);
  return ajustarRota(aba('alertas'), ctx);
}

function idDoDado(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' ? idDe(encodeURIComponent(v)) : null;
}

/** A vehicle's own screen: its detail for supervisors of the tracking brand, the map otherwise. */
export function rotaDoVeiculo(veiculo: Id, ctx: Contexto): Rota {
  return ctx.rastreamento && ctx.perfil !== 'campo'
    ? { tela: 'veiculo', veiculo }
    : { tela: 'mapa', veiculo };
}

/** The screen a deeper screen sits on; null for a tab's root. */
export function rotaAcima(rota: Rota): Rota | null {
  switch (rota.tela) {
    case 'aba':
      return null;
    case 'trajeto':
      return { tela: 'veiculo', veiculo: rota.veiculo };
    default:
      return aba(abaDaRota(rota));
  }
}

/** What the phone's back button does after any open sheet or panel was closed. */
export type PassoDoVoltar = { tipo: 'voltar' } | { tipo: 'ir'; rota: Rota } | { tipo: 'sair' };

/**
 * A deeper screen goes back one screen (through the history when the screen below is the one
 * the user came from, else up to the screen it sits on); a tab's root goes to the start tab; the
 * start tab's root leaves the app.
 */
export function passoDoVoltar(rota: Rota, anterior: Rota | null, ctx: Contexto): PassoDoVoltar {
  const acima = rotaAcima(rota);
  const inicio = aba(abaInicialDo(ctx));
  const destino = acima ?? (mesmaRota(rota, inicio) ? null : inicio);
  if (!destino) return { tipo: 'sair' };
  if (anterior && (acima ? true : mesmaRota(anterior, inicio))) return { tipo: 'voltar' };
  return { tipo: 'ir', rota: destino };
}
