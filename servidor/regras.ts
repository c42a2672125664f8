// Alert rules over what the server knows of each vehicle (its newest plausible report).
import { LIMITE_VELOCIDADE_KMH } from './config';
import { horaLocal, metrosEntre } from './geo';
import type { AlertaInterno, TurnoInterno, Veiculo } from './modelo';
import { raioDoLocal, type ClienteSemeado } from './semente';
import { textoDeMinutos } from '../src/ui/duracoes';

/** What the rules use of the world (the world hands itself in). */
export interface MundoDasRegras {
  alertaAtivo(cli: ClienteSemeado, chave: string): AlertaInterno | undefined;
  /**
   * The rules call this at each evaluation while a condition lasts, repeating the same chave,
   * which is what ties the calls to one alert.
   */
  levantarAlerta(
    cli: ClienteSemeado,
    dados: {
      tipo: string;
      rotulo: string;
      chave: string;
      caminhao_id: number | null;
      detalhe: string | null;
      inicio_em: number;
      local_id?: string | null;
    },
  ): AlertaInterno;
  /**
   * Also called when nothing is open under that chave, so it must accept that.
   */
  encerrarAlerta(cli: ClienteSemeado, chave: string, t: number): void;
  turnoAbertoDoVeiculo(cli: ClienteSemeado, veiculoId: number): TurnoInterno | undefined;
}

/**
 * levantar looks labels up here by tipo, so a new rule needs its entry too.
 */
export const ROTULOS: Record<string, string> = {
  excesso_velocidade: 'Excesso de velocidade',
  ocioso: 'Motor ligado parado',
  sem_sinal: 'Sem sinal',
  fora_do_setor: 'Fora do setor',
  teste: 'Alerta de teste',
  local_entrada: 'Entrada em local',
  local_saida: 'Saída de local',
  ignicao_fora_horario: 'Ignição fora do horário',
  ignicao_sem_turno: 'Ignição sem turno',
  ancora: 'Âncora violada',
};

const MIN = 60_000;
const SEM_SINAL_APOS = 10 * MIN;
const OCIOSO_APOS = 5 * MIN;
const FORA_DO_SETOR_APOS = 15 * MIN;
const SEM_TURNO_APOS = 3 * MIN;
/** Speeding ends after this long back under the limit, so a brief dip does not end it. */
const FIM_EXCESSO_APOS = 2 * MIN;
/** Entry and exit are events: they stay listed this long. */
const DURACAO_EVENTO_LOCAL = 10 * MIN;

function hhmm(t: number): string {
  return hhmmDeHora(horaLocal(t));
}

/**
 * Minutes are cut, not rounded: 7.75 gives 07:45. An end of day of 24 prints as 24:00.
 */
function hhmmDeHora(h: number): string {
  const hh = Math.floor(h);
  const mm = Math.floor((h - hh) * 60);
  return `${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}`;
}

// The alert texts speak durations in the app's own words ("há 3h 04min").
const minutos = (ms: number) => textoDeMinutos(Math.max(0, Math.round(ms / MIN)));

/**
 * Marks the places each vehicle is already in. It has to run before the first evaluation, or all
 * of them would be raised as entries.
 */
export function prepararRegras(_m: MundoDasRegras, cli: ClienteSemeado): void {
  for (const v of cli.veiculos) {
    const r = v.valido;
    if (!r) continue;
    for (const l of cli.locais) {
      if (l.ativo && l.vigiado && metrosEntre(r.lat, r.lon, l.lat, l.lon) <= raioDoLocal(l))
        v.regra.dentro.add(l.id);
    }
  }
}

/**
 * Turns the position into fractional grid indices and allows one cell around the sector's box:
 * with iMax 10, 10.8 is still inside and 11.2 is out. A vehicle whose sector is not found does not
 * count as outside.
 */
function foraDoSetor(cli: ClienteSemeado, v: Veiculo, lat: number, lon: number): boolean {
  const s = cli.setores.find((x) => x.id === v.setor_id);
  if (!s) return false;
  const fi = (lat - cli.malha.lat0) / cli.malha.dLat;
  const fj = (lon - cli.malha.lon0) / cli.malha.dLon;
  const margem = 1;
  return (
    fi < s.caixa.iMin - margem ||
    fi > s.caixa.iMax + margem ||
    fj < s.caixa.jMin - margem ||
    fj > s.caixa.jMax + margem
  );
}

export function avaliarRegras(m: MundoDasRegras, cli: ClienteSemeado, t: number): void {
  // Entry and exit have no lasting condition to watch, so they are closed by age alone.
  for (const a of cli.alertas) {
    if (
      a.fim_em === null &&
      (a.tipo === 'local_entrada' || a.tipo === 'local_saida') &&
      t - a.inicio_em >= DURACAO_EVENTO_LOCAL
    )
      a.fim_em = t;
  }
  for (const v of cli.veiculos) avaliarVeiculo(m, cli, v, t);
}

/**
 * Judges the newest valid report and keeps its memory between calls in v.regra. A vehicle with no
 * valid report raises nothing, not even the lost signal.
 */
function avaliarVeiculo(m: MundoDasRegras, cli: ClienteSemeado, v: Veiculo, t: number): void {
  const r = v.valido;
  if (!r) return;
  const g = v.regra;
  // A function, so the address is looked up only when a text needs it.
  const onde = () => cli.malha.endereco(r.lat, r.lon);
  const levantar = (
    tipo: string,
    inicio: number,
    detalhe: string,
    extra: { chave?: string; local_id?: string } = {},
  ) =>
    m.levantarAlerta(cli, {
      tipo,
      rotulo: ROTULOS[tipo],
      chave: extra.chave ?? `${tipo}:${v.id}`,
      caminhao_id: v.id,
      detalhe,
      inicio_em: inicio,
      local_id: extra.local_id,
    });
  const encerrar = (tipo: string, chave = `${tipo}:${v.id}`) => m.encerrarAlerta(cli, chave, t);

  const idade = t - r.fix;
  if (idade > SEM_SINAL_APOS) {
    // The alert starts when the limit was crossed, not when it was noticed: last fix at 12:00,
    // seen at 12:13, start at 12:10.
    levantar('sem_sinal', r.fix + SEM_SINAL_APOS, `Última posição há ${minutos(idade)} em ${onde()}`);
    for (const tipo of [
      'excesso_velocidade',
      'ocioso',
      'ignicao_sem_turno',
      'ignicao_fora_horario',
      'fora_do_setor',
    ])
      encerrar(tipo);
    // Start times are dropped so that, once reports return, each condition is timed from a new fix
    // and does not count the silence. Place and anchor alerts keep their state.
    g.acimaDesde = g.paradoLigadoDesde = g.ligadoSemTurnoDesde = g.foraDoSetorDesde = null;
    return;
  }
  encerrar('sem_sinal');

  // Speeding.
  if (r.kmh > LIMITE_VELOCIDADE_KMH) {
    g.acimaDesde ??= r.fix;
    g.abaixoDesde = null;
    const ativo = m.alertaAtivo(cli, `excesso_velocidade:${v.id}`);
    // The peak lives only in the alert's text, whose leading digits are read back: after 72, a
    // report of 65 still shows 72. The text must keep starting with the number.
    const max = Math.max(Math.round(r.kmh), Number(ativo?.detalhe?.match(/^(\d+)/)?.[1] ?? 0));
    levantar(
      'excesso_velocidade',
      g.acimaDesde,
      `${max} km/h em ${onde()} (limite ${LIMITE_VELOCIDADE_KMH} km/h)`,
    );
  } else if (g.acimaDesde !== null) {
    // A new report above the limit clears this, so the two minutes must be unbroken.
    g.abaixoDesde ??= r.fix;
    if (t - g.abaixoDesde >= FIM_EXCESSO_APOS) {
      encerrar('excesso_velocidade');
      g.acimaDesde = g.abaixoDesde = null;
    }
  }

  // Engine running while stopped.
  if (r.ign === true && r.kmh < 3) {
    g.paradoLigadoDesde ??= r.fix;
    if (t - g.paradoLigadoDesde >= OCIOSO_APOS) {
      levantar(
        'ocioso',
        g.paradoLigadoDesde,
        `Parado com o motor ligado há ${minutos(t - g.paradoLigadoDesde)} em ${onde()}`,
      );
    }
  } else {
    g.paradoLigadoDesde = null;
    encerrar('ocioso');
  }

  // Places.
  let emAlgumLocal = false;
  for (const l of cli.locais) {
    if (!l.ativo) continue;
    const dentro = metrosEntre(r.lat, r.lon, l.lat, l.lon) <= raioDoLocal(l);
    // Set before the vigiado test, so unwatched places also excuse a vehicle from the sector rule
    // below.
    if (dentro) emAlgumLocal = true;
    if (!l.vigiado) continue;
    // Only a change against g.dentro raises an event, and it closes the opposite event of the same
    // place first.
    if (dentro && !g.dentro.has(l.id)) {
      g.dentro.add(l.id);
      encerrar('local_saida', `local_saida:${v.id}:${l.id}`);
      levantar('local_entrada', r.fix, `Entrou em ${l.nome}`, {
        chave: `local_entrada:${v.id}:${l.id}`,
        local_id: l.id,
      });
    } else if (!dentro && g.dentro.has(l.id)) {
      g.dentro.delete(l.id);
      encerrar('local_entrada', `local_entrada:${v.id}:${l.id}`);
      levantar('local_saida', r.fix, `Saiu de ${l.nome}`, {
        chave: `local_saida:${v.id}:${l.id}`,
        local_id: l.id,
      });
    }
  }

  // Outside its sector, unless at a place (unloading, refuelling).
  if (v.setor_id !== null && r.ign !== false && !emAlgumLocal && foraDoSetor(cli, v, r.lat, r.lon)) {
    g.foraDoSetorDesde ??= r.fix;
    if (t - g.foraDoSetorDesde >= FORA_DO_SETOR_APOS) {
      const s = cli.setores.find((x) => x.id === v.setor_id);
      levantar(
        'fora_do_setor',
        g.foraDoSetorDesde,
        `Fora do ${s?.nome ?? 'setor'} há ${minutos(t - g.foraDoSetorDesde)}`,
      );
    }
  } else {
    g.foraDoSetorDesde = null;
    encerrar('fora_do_setor');
  }

  // Ignition outside the vehicle's hours (with slack to warm up and drive back).
  const hora = horaLocal(r.fix);
  // A 7 to 17 shift allows 6:30 to 18:15, kept within the day.
  const [de, ate] = [Math.max(0, v.jornada[0] - 0.5), Math.min(24, v.jornada[1] + 1.25)];
  if (r.ign === true && (hora < de || hora >= ate)) {
    levantar(
      'ignicao_fora_horario',
      r.fix,
      `Motor ligado às ${hhmm(r.fix)} (horário do veículo ${hhmmDeHora(de)} às ${hhmmDeHora(ate)})`,
    );
  } else if (r.ign !== true) {
    // Only ignition no longer being on ends it. An engine started too early keeps its alert even
    // after the allowed hours begin.
    encerrar('ignicao_fora_horario');
  }

  // Ignition without a shift, where crews always work in shifts.
  if (cli.exigeTurno && r.ign === true && !m.turnoAbertoDoVeiculo(cli, v.id)) {
    g.ligadoSemTurnoDesde ??= r.fix;
    // The three minutes give the crew time to open a shift after starting the engine. Opening one
    // or switching off resets the count.
    if (t - g.ligadoSemTurnoDesde >= SEM_TURNO_APOS) {
      levantar(
        'ignicao_sem_turno',
        g.ligadoSemTurnoDesde,
        `Motor ligado sem turno aberto há ${minutos(t - g.ligadoSemTurnoDesde)}`,
      );
    }
  } else {
    g.ligadoSemTurnoDesde = null;
    encerrar('ignicao_sem_turno');
  }

  // Anchor.
  if (v.ancora.ativa && metrosEntre(r.lat, r.lon, v.ancora.lat, v.ancora.lon) > v.ancora.raio) {
    levantar('ancora', r.fix, `Saiu do raio de ${v.ancora.raio} m da âncora; agora em ${onde()}`);
  } else {
    encerrar('ancora');
  }
}
