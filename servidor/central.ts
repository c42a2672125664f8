// The people of the simulated fleet: crews that open and close their shifts, and a
// control room that writes to open shifts now and then and answers the crews.
import { inicioDoDia, metrosEntre } from './geo';
import type { Aleatorio } from './aleatorio';
import type { Estado, Trecho, TurnoInterno, Veiculo } from './modelo';
import type { ClienteSemeado } from './semente';

/** What the crews and the control room use of the world (the world hands itself in). */
export interface MundoDaCentral {
  readonly agora: number;
  readonly rng: Aleatorio;
  /** Control-room answers to crew messages, due at `quando`. */
  respostasCentral: { cliente: string; turno_id: number; quando: number; texto: string }[];
  /**
   * Shifts and messages take their ids here; later lookups, such as the one for a due answer, find
   * a shift by this id.
   */
  novoId(tipo: 'turno' | 'mensagem'): number;
  plano(cli: ClienteSemeado, v: Veiculo, inicioDia: number): Trecho[];
  estadoEm(cli: ClienteSemeado, v: Veiculo, t: number): Estado;
  turnoAbertoDoVeiculo(cli: ClienteSemeado, veiculoId: number): TurnoInterno | undefined;
  turnoAbertoDoMembro(cli: ClienteSemeado, membroId: number): TurnoInterno | undefined;
  encerrarTurno(cli: ClienteSemeado, turno: TurnoInterno, t: number): void;
}

const MIN = 60_000;
/** The first vehicles of each client are left to the demo users. */
export const VEICULOS_RESERVADOS = 3;
/**
 * Counted from the fix time of the first report with the engine off at the base, not from the
 * moment that report was handled.
 */
const FECHA_NA_BASE_APOS = 10 * MIN;

/**
 * `{rua}` may appear once per text at most, since `replace` with a plain string changes only the
 * first occurrence.
 */
const TEXTOS_COLETA = [
  'Bom dia, equipe! Lembrem de registrar os contentores com problema.',
  'Atenção: contentor transbordando na {rua}, passem lá quando puderem.',
  'Como está o andamento do setor?',
  'Evitem a {rua}, trânsito parado.',
  'Favor confirmar se o caminhão está com algum problema.',
  'Morador reclamou de lixo fora do contentor na {rua}.',
  'Depois da próxima descarga, voltem para o setor.\nObrigado!',
];
const TEXTOS_FROTA = [
  'Bom dia! Confirme quando sair para a primeira entrega.',
  'O cliente da {rua} pediu para adiantar a entrega.',
  'Atenção à velocidade: limite de 60 km/h no perímetro urbano.',
  'Qual a previsão de chegada?',
  'Evite a {rua}, acidente no local.',
  'Lembre de abastecer antes de voltar à garagem.\nObrigado!',
];
const RESPOSTAS_DA_CENTRAL = [
  'Recebido, obrigado.',
  'Ok, anotado.',
  'Certo. Qualquer coisa, avise.',
  'Entendido.',
];

/**
 * Draws a row and a column between -n and n, moves the point half a `dLon` along, and keeps the
 * part of its address before the first comma.
 */
function rua(m: MundoDaCentral, cli: ClienteSemeado): string {
  const n = cli.malha.n;
  const lat = cli.malha.lat(m.rng.inteiro(-n, n));
  const lon = cli.malha.lon(m.rng.inteiro(-n, n)) + cli.malha.dLon / 2;
  return cli.malha.endereco(lat, lon).split(',')[0];
}

export function mensagemDaCentral(
  m: MundoDaCentral,
  cli: ClienteSemeado,
  turno: TurnoInterno,
  texto: string,
  autor: string | null,
  t: number,
) {
  // The object stored in the client's list is the one returned, so a caller that changes it
  // changes the stored message. A null author leaves the message without a name.
  const msg = {
    id: m.novoId('mensagem'),
    turno_id: turno.id,
    sentido: 'da_central' as const,
    enviada_em: t,
    autor_nome: autor,
    texto,
    lida: false,
  };
  cli.mensagens.push(msg);
  return msg;
}

export function novoTurno(
  m: MundoDaCentral,
  cli: ClienteSemeado,
  dados: {
    caminhao_id: number;
    motorista_id: number;
    equipe_ids: number[];
    aberto_por: number | null;
    latitude: number | null;
    longitude: number | null;
  },
  t: number,
): TurnoInterno {
  // `t` may lie hours back, but the first message is counted from the world's present time: a
  // shift dated 06:00 and created at 10:00 gets it between 10:02 and 10:06, not at once.
  const turno: TurnoInterno = {
    ...dados,
    id: m.novoId('turno'),
    iniciado_em: t,
    encerrado_em: null,
    motorLigou: false,
    proximaMensagem: m.agora + Math.round(m.rng.entre(2, 6) * MIN),
  };
  cli.turnos.push(turno);
  return turno;
}

/** The first instant the engine was on today, for shifts already running at the start. */
function ligouHoje(m: MundoDaCentral, cli: ClienteSemeado, v: Veiculo): number | null {
  const plano = m.plano(cli, v, inicioDoDia(m.agora));
  // Takes the first match in plan order, which is the earliest one only while the plan is sorted
  // by start time.
  const tr = plano.find((x) => x.ign === true && x.t0 <= m.agora);
  return tr ? tr.t0 : null;
}

export function abrirTurnosSimulados(m: MundoDaCentral, cli: ClienteSemeado, inicial: boolean): void {
  const t = m.agora;
  cli.veiculos.forEach((v, k) => {
    // `k` is the position in the client's list, so the reserved vehicles are the first three of
    // that list, whatever their ids.
    if (k < VEICULOS_RESERVADOS || !v.temIgnicao || v.nuncaRelatou) return;
    const turno = m.turnoAbertoDoVeiculo(cli, v.id);
    const r = v.valido;
    if (turno) {
      // Closes by itself once the engine stood off at the base for a while.
      if (!r) return;
      // Movement above 3 km/h counts as running even when the ignition is off or unknown, and it
      // restarts the wait at the base.
      if (r.ign === true || r.kmh > 3) {
        turno.motorLigou = true;
        v.regra.desligadoNaBaseDesde = null;
        return;
      }
      const [lat, lon] = cli.malha.coord(v.base);
      // The ignition must be reported off: an unknown (null) value goes to the else branch and
      // clears the wait, as does standing 250 m or more away.
      if (r.ign === false && metrosEntre(r.lat, r.lon, lat, lon) < 250) {
        // `??=` keeps the first fix of the stop. With the engine off at 18:00, later reports leave
        // that time alone and the shift closes from 18:10 on, provided the engine ran at some
        // point during it.
        v.regra.desligadoNaBaseDesde ??= r.fix;
        if (turno.motorLigou && t - v.regra.desligadoNaBaseDesde >= FECHA_NA_BASE_APOS)
          m.encerrarTurno(cli, turno, t);
      } else {
        v.regra.desligadoNaBaseDesde = null;
      }
      // A vehicle whose shift was just closed does not open another in the same pass.
      return;
    }
    // At the start the planned state decides, since it needs no report; later passes go by the
    // last valid report.
    const e = inicial ? m.estadoEm(cli, v, t) : r;
    if (!e || e.ign !== true) return;
    // A report older than a minute does not prove the engine is on now, so no shift opens from it.
    if (!inicial && t - (r?.fix ?? 0) > 60_000) return;
    // The search runs again for each vehicle, after earlier ones have added their shifts, so that
    // a driver just assigned can be seen as taken.
    const motorista = cli.equipe.find(
      (x) => x.simulado && x.funcao === 'motorista' && !m.turnoAbertoDoMembro(cli, x.id),
    );
    if (!motorista) return;
    const equipe_ids: number[] = [];
    if (v.movimento === 'coleta') {
      // Up to two free collectors join; with none free the shift still opens, with an empty crew.
      for (const c of cli.equipe) {
        if (equipe_ids.length >= 2) break;
        if (c.simulado && c.funcao === 'coletor' && !m.turnoAbertoDoMembro(cli, c.id)) equipe_ids.push(c.id);
      }
    }
    const inicio = inicial ? (ligouHoje(m, cli, v) ?? t) : t;
    const novo = novoTurno(
      m,
      cli,
      {
        caminhao_id: v.id,
        motorista_id: motorista.id,
        equipe_ids,
        aberto_por: null,
        latitude: null,
        longitude: null,
      },
      inicio,
    );
    // The engine is known to be on here. Without this, a vehicle that stops before the next pass
    // would not meet the closing condition above.
    novo.motorLigou = true;
  });
}

export function movimentarCentral(m: MundoDaCentral, cli: ClienteSemeado, t: number): void {
  const textos = cli.contentores.length ? TEXTOS_COLETA : TEXTOS_FROTA;
  for (const turno of cli.turnos) {
    if (turno.encerrado_em !== null || t < turno.proximaMensagem) continue;
    // Counted from `t`, not from the time that was missed, so a long jump of the clock brings one
    // message per call and not a burst.
    turno.proximaMensagem = t + Math.round(m.rng.entre(6, 15) * MIN);
    const texto = m.rng.escolher(textos).replace('{rua}', rua(m, cli));
    const autor = m.rng.chance(0.2) ? null : m.rng.escolher(cli.operadoresCentral);
    mensagemDaCentral(m, cli, turno, texto, autor, t);
  }
  const prontas = m.respostasCentral.filter((r) => r.cliente === cli.codigo && r.quando <= t);
  if (!prontas.length) return;
  // Due answers leave the queue before delivery, and those of other clients or for later stay. An
  // answer whose shift has ended meanwhile is therefore dropped, not retried.
  m.respostasCentral = m.respostasCentral.filter((r) => !prontas.includes(r));
  for (const r of prontas) {
    const turno = cli.turnos.find((x) => x.id === r.turno_id && x.encerrado_em === null);
    if (turno) mensagemDaCentral(m, cli, turno, r.texto, m.rng.escolher(cli.operadoresCentral), t);
  }
}

/** After a crew message, the control room often answers within a minute or two. */
export function talvezResponder(m: MundoDaCentral, cli: ClienteSemeado, turno: TurnoInterno): void {
  // About three in ten crew messages get no answer.
  if (!m.rng.chance(0.7)) return;
  m.respostasCentral.push({
    cliente: cli.codigo,
    turno_id: turno.id,
    quando: m.agora + Math.round(m.rng.entre(30, 120) * 1000),
    texto: m.rng.escolher(RESPOSTAS_DA_CENTRAL),
  });
}
