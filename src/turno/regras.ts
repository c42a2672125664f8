// Rules of the shift and message screens, apart from React so they can be checked on their own.
import { compararVeiculos, nomeDoVeiculo, type Identificavel } from '../sessao/nomeDoVeiculo';
import type { Caminhao, Id, MembroDaEquipe, Mensagem, Usuario } from '../sessao/tipos';
import type { Posicao } from '../plataforma/posicao';
import { combinaComTermo } from '../ui/busca';
import { diaDaMensagem } from './horas';

export const LIMITE_DA_POSICAO_MS = 8000;
export const COLETORES_SEM_BUSCA = 6;
/** Above this many vehicles the shift start offers a vehicle search. */
export const VEICULOS_SEM_BUSCA = 6;
export const MAXIMO_DA_MENSAGEM = 500;

/** Ids may come as number or numeric text; both name the same record. */
export function mesmoId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && a !== '' && b !== '' && String(a) === String(b);
}

export function motoristasDe(equipe: readonly MembroDaEquipe[]): MembroDaEquipe[] {
  return equipe.filter((m) => m.funcao === 'motorista');
}

export function coletoresDe(equipe: readonly MembroDaEquipe[]): MembroDaEquipe[] {
  return equipe.filter((m) => m.funcao === 'coletor');
}

/** Collectors whose name contains the search (trimmed, any case); all of them for an empty search. */
export function coletoresVisiveis(coletores: readonly MembroDaEquipe[], busca: string): MembroDaEquipe[] {
  const termo = busca.trim().toLowerCase();
  if (!termo) return [...coletores];
  return coletores.filter((c) => (c.nome ?? '').toLowerCase().includes(termo));
}

/**
 * Vehicles already in another open shift, each with who holds it: the driver of that shift, else
 * the first member of it. Read from the team, whose members name the vehicle of their open shift.
 */
export function ocupantesDosVeiculos(equipe: readonly MembroDaEquipe[]): Map<string, string> {
  const ocupantes = new Map<string, string>();
  for (const m of equipe) {
    const id = m.em_turno_caminhao_id;
    if (id == null || id === '') continue;
    const chave = String(id);
    if (!ocupantes.has(chave) || m.funcao === 'motorista') ocupantes.set(chave, m.nome ?? '');
  }
  return ocupantes;
}

/** The vehicle buttons: by the name they show (V9 before V10), searched by number or plate. */
export function veiculosParaEscolher(caminhoes: readonly Caminhao[], busca: string): Caminhao[] {
  return caminhoes.filter((c) => combinaComTermo([c.prefixo, c.placa], busca)).sort(compararPorNome);
}

const compararPorNome = (a: Caminhao, b: Caminhao) => compararVeiculos(a, b);

/** The driver linked to the logged-in user, by user id or by e-mail; the first such in team order. */
export function motoristaDoUsuario(
  equipe: readonly MembroDaEquipe[],
  usuario: Pick<Usuario, 'id' | 'email'> | null | undefined,
): Id | null {
  if (!usuario) return null;
  const temId = usuario.id != null && usuario.id !== '';
  const temEmail = typeof usuario.email === 'string' && usuario.email !== '';
  const achado = equipe.find(
    (m) =>
      m.funcao === 'motorista' &&
      ((temId && mesmoId(m.usuario_id, usuario.id)) || (temEmail && m.usuario_email === usuario.email)),
  );
  return achado ? achado.id : null;
}

/** A fleet of one vehicle starts with it chosen. */
export function veiculoUnico(caminhoes: readonly Caminhao[]): Id | null {
  return caminhoes.length === 1 ? caminhoes[0].id : null;
}

/** Adds a collector at the end of the chosen ones, or takes it out when already chosen. */
export function alternarColetor(escolhidos: readonly Id[], id: Id): Id[] {
  return escolhidos.some((e) => mesmoId(e, id))
    ? escolhidos.filter((e) => !mesmoId(e, id))
    : [...escolhidos, id];
}

export interface CorpoDeAbertura {
  caminhao_id: Id;
  motorista_id: Id;
  equipe_ids: Id[];
  latitude?: number;
  longitude?: number;
}

/** Body of the shift opening, fields in the order the server documents; no position, no coordinates. */
export function corpoDeAbertura(
  caminhaoId: Id,
  motoristaId: Id,
  coletores: readonly Id[],
  posicao: Posicao | null,
  rastreamento: boolean,
): CorpoDeAbertura {
  const corpo: CorpoDeAbertura = {
    caminhao_id: caminhaoId,
    motorista_id: motoristaId,
    equipe_ids: rastreamento ? [] : [...coletores],
  };
  if (posicao) {
    corpo.latitude = posicao.lat;
    corpo.longitude = posicao.lon;
  }
  return corpo;
}

export function textoDoBotaoDeAbertura(
  abrindo: boolean,
  veiculo: Identificavel | null,
  motorista: Id | null,
): string {
  if (abrindo) return 'Abrindo…';
  if (veiculo && motorista != null) return `INICIAR TURNO · ${nomeDoVeiculo(veiculo)}`;
  return 'Escolha veículo e motorista';
}

/**
 * The line under the vehicle's name (its other identifier: the fleet number when tracking, the
 * plate otherwise), under the vehicle grid and on the running shift; the sector only in the
 * collection brand.
 */
export function placaESetor(
  placa: string | null | undefined,
  setor: string | null | undefined,
  rastreamento: boolean,
): string {
  const base = placa ?? '';
  return rastreamento ? base : `${base} · ${setor || 'sem setor'}`;
}

/** The text a send would carry: trimmed and at most 500 characters; "" means nothing is sent. */
export function textoParaEnviar(texto: string): string {
  return texto.trim().slice(0, MAXIMO_DA_MENSAGEM);
}

export function doCampo(m: Pick<Mensagem, 'sentido'>): boolean {
  return m.sentido === 'do_campo';
}

export interface ItemDaConversa {
  mensagem: Mensagem;
  /** Day label shown above the message when it opens a new day, else null. */
  dia: string | null;
}

/** The thread in order, each message with the day label it opens (first message, or a new day). */
export function itensDaConversa(mensagens: readonly Mensagem[], agoraMs?: number): ItemDaConversa[] {
  let anterior: string | null = null;
  return mensagens.map((mensagem, i) => {
    const dia = diaDaMensagem(mensagem.enviada_em, agoraMs);
    const abre = i === 0 || dia !== anterior;
    anterior = dia;
    return { mensagem, dia: abre ? dia : null };
  });
}
