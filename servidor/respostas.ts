// Internal records turned into the records the app reads.
import type {
  Alerta,
  AndamentoSetor,
  Caminhao,
  Contentor as ContentorApi,
  DetalhesCaminhao,
  Local,
  MembroDaEquipe,
  Mensagem,
  RegistroDoDia,
  Turno,
} from '../src/sessao/tipos';
import { arred, inicioDoDia, iso } from './geo';
import type {
  AlertaInterno,
  Contentor,
  LocalInterno,
  MensagemInterna,
  RegistroInterno,
  TurnoInterno,
  Veiculo,
} from './modelo';
import type { Mundo } from './mundo';
import type { ClienteSemeado } from './semente';
import { trilha } from './historico';
import { metrosEntre } from './geo';

/**
 * Yields one of three shapes: a percentage for a tracker with its own battery, a voltage text when
 * the id divides by 4, or null. The percentage falls 3.2 points an hour from 96, less an offset of
 * 0 to 6 taken from the id: ten hours into the day, id 9 gives 96 - 32 - 2 = 62. For a wired
 * tracker, id 8 gives "12.7 V" and id 9 gives null.
 */
export function bateriaDe(m: Mundo, v: Veiculo): unknown {
  if (v.bateriaPropria)
    return Math.max(5, Math.round(96 - ((m.agora - inicioDoDia(m.agora)) / 3600_000) * 3.2 - (v.id % 7)));
  // Trackers wired to the vehicle report the supply voltage as text, which the app ignores.
  return v.id % 4 === 0 ? `${(12.4 + (v.id % 5) / 10).toFixed(1)} V` : null;
}

/**
 * Position, heading, speed and ignition come from the last report and are null together when there
 * is none. Note that detalhes reads v.valido instead, so the two answers can show different
 * positions for one truck.
 */
export function caminhao(cli: ClienteSemeado, v: Veiculo, m: Mundo): Caminhao {
  const r = v.relato;
  const setor = cli.setores.find((s) => s.id === v.setor_id);
  return {
    id: v.id,
    prefixo: v.prefixo,
    placa: v.placa,
    marca_modelo: v.marca_modelo,
    tipo_veiculo: v.tipo_veiculo,
    tipo: v.tipo,
    cor: v.cor,
    setor_id: v.setor_id,
    setor_nome: setor?.nome ?? null,
    latitude: r ? arred(r.lat, 6) : null,
    longitude: r ? arred(r.lon, 6) : null,
    rumo: r ? r.rumo : null,
    velocidade_kmh: r ? r.kmh : null,
    fix_em: r ? iso(r.fix) : null,
    ignicao: r ? r.ign : null,
    bateria: bateriaDe(m, v),
    bloqueado: v.bloqueado,
    ancora_ativa: v.ancora.ativa,
    ancora_raio_metros: v.ancora.ativa ? v.ancora.raio : null,
    chip_operadora: v.chip_operadora,
    chip_numero: v.chip_numero,
  };
}

/** Sector route stretches travelled today, merged, with the trucks that did them. */
export function coberturaDoSetor(
  m: Mundo,
  cli: ClienteSemeado,
  setorId: number,
): { de: number; ate: number; veiculo: number }[] {
  // The stretches come back one per planned leg, possibly overlapping, because
  // esvaziadoPorPassagem needs to know which truck did each; andamento passes them through mesclar
  // before measuring.
  const hoje = inicioDoDia(m.agora);
  const trechos: { de: number; ate: number; veiculo: number }[] = [];
  for (const v of cli.veiculos) {
    if (v.movimento !== 'coleta' || v.setor_id !== setorId || v.nuncaRelatou) continue;
    // A truck whose signal stopped counts only up to sinalAte; a null there becomes Infinity, so
    // the clock decides.
    const limite = Math.min(m.agora, v.sinalAte ?? Infinity);
    for (const tr of m.plano(cli, v, hoje)) {
      if (!tr.rota || tr.t0 > limite) continue;
      // A leg still under way counts in proportion to its elapsed time: from metre 100 to 300 in
      // ten minutes, cut after four, f is 0.4 and the stretch ends at metre 180. Finished legs are
      // capped at 1.
      const f = Math.min(1, (limite - tr.t0) / (tr.t1 - tr.t0));
      trechos.push({ de: tr.rota.de, ate: tr.rota.de + (tr.rota.ate - tr.rota.de) * f, veiculo: v.id });
    }
  }
  return trechos;
}

/**
 * Joins intervals that overlap or lie at most half a metre apart: [0,10], [10.3,20] and [25,30]
 * become [0,20] and [25,30]. The sort is required, since each interval is compared only with the
 * last one kept.
 */
function mesclar(intervalos: { de: number; ate: number }[]): { de: number; ate: number }[] {
  const ord = [...intervalos].sort((a, b) => a.de - b.de);
  const r: { de: number; ate: number }[] = [];
  for (const x of ord) {
    const u = r[r.length - 1];
    // Math.max keeps the longer end when one interval lies inside another: [0,100] followed by
    // [20,40] must stay at 100. Since u.ate is written here, intervals are pushed as copies,
    // leaving the caller's untouched.
    if (u && x.de <= u.ate + 0.5) u.ate = Math.max(u.ate, x.ate);
    else r.push({ ...x });
  }
  return r;
}

/** Who emptied a street container today by passing it (null: nobody yet). */
export function esvaziadoPorPassagem(
  m: Mundo,
  cli: ClienteSemeado,
  c: Contentor,
  cache: Map<number, ReturnType<typeof coberturaDoSetor>>,
): number | null {
  if (c.situacao !== 'ativo' || c.setor_id === null || c.metroRota === null) return null;
  // The mark holds a day's start, so it stops applying by itself when the day changes.
  if (c.semPassagemNoDia === inicioDoDia(m.agora)) return null;
  // The cache is keyed by sector alone, so share it only between calls for the same client and the
  // same moment. A sector with no coverage is cached too, because an empty array is truthy.
  let cob = cache.get(c.setor_id);
  if (!cob) {
    cob = coberturaDoSetor(m, cli, c.setor_id);
    cache.set(c.setor_id, cob);
  }
  // Both ends count as passed. With several matches the first truck in cli.veiculos order wins,
  // which need not be the first to pass.
  const x = cob.find((t) => c.metroRota! >= t.de && c.metroRota! <= t.ate);
  return x ? x.veiculo : null;
}

export function contentor(
  m: Mundo,
  cli: ClienteSemeado,
  c: Contentor,
  cache: Map<number, ReturnType<typeof coberturaDoSetor>>,
): ContentorApi {
  const hoje = inicioDoDia(m.agora);
  // A recorded emptying from today settles it; otherwise the trucks' coverage is consulted, which
  // costs more and is skipped when the first test holds.
  const esvaziado =
    (c.esvaziadoEm !== null && c.esvaziadoEm >= hoje) || esvaziadoPorPassagem(m, cli, c, cache) !== null;
  return {
    id: c.id,
    numero: c.numero,
    situacao: c.situacao,
    transito_destino: c.transito_destino,
    latitude: c.lat === null ? null : arred(c.lat, 6),
    longitude: c.lon === null ? null : arred(c.lon, 6),
    endereco: c.endereco,
    bairro: c.bairro,
    setor_id: c.setor_id,
    tag_nfc: c.tag_nfc,
    tag_rfid: c.tag_rfid,
    esvaziado_hoje: esvaziado,
    alerta: c.alerta,
  };
}

/**
 * k only chooses the form of the coordinates: 1, 5, 9 and so on give text with six decimals, the
 * others give numbers. Readers must accept both.
 */
export function local(l: LocalInterno, k: number): Local {
  // Some places come with coordinates as numeric text, as the portal stores them.
  const comoTexto = k % 4 === 1;
  return {
    id: l.id,
    nome: l.nome,
    tipo: l.tipo,
    tipo_nome: l.tipo_nome,
    icone: l.icone,
    icone_efetivo: l.icone_efetivo,
    cor: l.cor,
    cor_efetiva: l.cor_efetiva,
    raio_metros: l.raio_bruto,
    latitude: comoTexto ? l.lat.toFixed(6) : arred(l.lat, 6),
    longitude: comoTexto ? l.lon.toFixed(6) : arred(l.lon, 6),
    ativo: l.ativo,
  };
}

export function andamento(
  m: Mundo,
  cli: ClienteSemeado,
  setorId: number,
): AndamentoSetor & { percentual: number } {
  // The sector must be in setoresComNos; an unknown id fails at the first use of s.
  const s = cli.setoresComNos.find((x) => x.id === setorId)!;
  const feitos = mesclar(coberturaDoSetor(m, cli, setorId));
  // Turns a distance along the route into a [lon, lat] point, relying on s.metros being ascending
  // and parallel to s.rota. With metros [0, 100, 250], metre 175 stops at k = 2 with f = 75 / 150
  // = 0.5, halfway along the second segment.
  const naRota = (metro: number): [number, number] => {
    let k = 1;
    while (k < s.metros.length - 1 && s.metros[k] < metro) k++;
    // The "|| 1" avoids dividing by zero when two nodes share the same metre, and the clamp holds
    // distances beyond either end on the route.
    const f = Math.max(0, Math.min(1, (metro - s.metros[k - 1]) / (s.metros[k] - s.metros[k - 1] || 1)));
    return [
      arred(s.rota[k - 1][0] + (s.rota[k][0] - s.rota[k - 1][0]) * f, 6),
      arred(s.rota[k - 1][1] + (s.rota[k][1] - s.rota[k - 1][1]) * f, 6),
    ];
  };
  // Stretches of one metre or less are not drawn, though they still count in the percentage.
  const linhas = feitos
    .filter(({ de, ate }) => ate - de > 1)
    .map(({ de, ate }) => {
      // The comparisons are strict because naRota adds both ends; a node exactly on an end would
      // otherwise appear twice.
      const meio = s.rota
        .filter((_, k) => s.metros[k] > de && s.metros[k] < ate)
        .map(([lon, lat]) => [arred(lon, 6), arred(lat, 6)] as [number, number]);
      return [naRota(de), ...meio, naRota(ate)];
    });
  const total = s.metros[s.metros.length - 1];
  // Summing the merged stretches counts a street done by two trucks once: [0,100] and [200,250] on
  // a 250 metre route give 150 / 250, or 60 percent.
  const feito = feitos.reduce((a, x) => a + (x.ate - x.de), 0);
  return {
    rota: { type: 'LineString', coordinates: s.rota.map(([lon, lat]) => [arred(lon, 6), arred(lat, 6)]) },
    percorrido: { type: 'MultiLineString', coordinates: linhas },
    percentual: total > 0 ? Math.round((feito / total) * 100) : 0,
  };
}

export function turno(m: Mundo, cli: ClienteSemeado, t: TurnoInterno): Turno {
  const v = cli.veiculos.find((x) => x.id === t.caminhao_id)!;
  const setor = cli.setores.find((s) => s.id === v.setor_id);
  const motorista = cli.equipe.find((x) => x.id === t.motorista_id);
  // An open shift is measured up to the present moment.
  const pontos = trilha(m, cli, v, t.iniciado_em, t.encerrado_em ?? m.agora);
  let km = 0;
  let motor = 0;
  // Engine time between two points follows the ignition state of the earlier one, and an unknown
  // state adds nothing: on at 8:00, off at 8:10 and a last point at 8:20 make ten minutes.
  for (let i = 1; i < pontos.length; i++) {
    km += metrosEntre(pontos[i - 1].lat, pontos[i - 1].lon, pontos[i].lat, pontos[i].lon);
    if (pontos[i - 1].ign === true) motor += pontos[i].t - pontos[i - 1].t;
  }
  const esvaziamentos = cli.registros.filter(
    (r) => r.tipo === 'esvaziado' && r.caminhao_id === t.caminhao_id && r.recebido_em >= t.iniciado_em,
  ).length;
  return {
    id: t.id,
    caminhao_id: t.caminhao_id,
    prefixo: v.prefixo,
    placa: v.placa,
    setor_nome: setor?.nome ?? null,
    iniciado_em: iso(t.iniciado_em),
    motorista_nome: motorista?.nome ?? null,
    equipe: t.equipe_ids.map((id) => ({ id, nome: cli.equipe.find((x) => x.id === id)?.nome ?? '' })),
    esvaziamentos: cli.contentores.length ? esvaziamentos : null,
    km: arred(km / 1000, 1),
    horas_motor: v.temIgnicao ? arred(motor / 3600_000, 1) : null,
  };
}

export function membro(m: Mundo, cli: ClienteSemeado, x: ClienteSemeado['equipe'][number]): MembroDaEquipe {
  return {
    id: x.id,
    nome: x.nome,
    matricula: x.matricula,
    funcao: x.funcao,
    usuario_id: x.usuario_id,
    usuario_email: x.usuario_email,
    em_turno_caminhao_id: m.turnoAbertoDoMembro(cli, x.id)?.caminhao_id ?? null,
  };
}

export function mensagem(x: MensagemInterna): Mensagem {
  return {
    id: x.id,
    sentido: x.sentido,
    enviada_em: iso(x.enviada_em),
    autor_nome: x.autor_nome,
    texto: x.texto,
  };
}

/**
 * The driver is whoever has the truck's open shift when the answer is built, so the name can
 * change after the alert began. A missing truck gives a dash as prefix and null for driver and
 * sector.
 */
export function alerta(m: Mundo, cli: ClienteSemeado, a: AlertaInterno): Alerta {
  const v = cli.veiculos.find((x) => x.id === a.caminhao_id);
  const t = v ? m.turnoAbertoDoVeiculo(cli, v.id) : undefined;
  const l = cli.locais.find((x) => x.id === a.local_id);
  return {
    id: a.id,
    inicio_em: iso(a.inicio_em),
    tipo: a.tipo,
    rotulo: a.rotulo,
    detalhe: a.detalhe,
    prefixo: v?.prefixo ?? '—',
    caminhao_id: a.caminhao_id,
    motorista_nome: t ? (cli.equipe.find((x) => x.id === t.motorista_id)?.nome ?? null) : null,
    setor_nome: cli.setores.find((s) => s.id === v?.setor_id)?.nome ?? null,
    local_id: l?.id ?? null,
    local_nome: l?.nome ?? null,
    reconhecido_em: a.reconhecido_em === null ? null : iso(a.reconhecido_em),
    reconhecido_por: a.reconhecido_por,
  };
}

export function registroDoDia(r: RegistroInterno): RegistroDoDia {
  return {
    id: r.id,
    contentor_id: r.contentor_id,
    contentor_numero: r.contentor_numero,
    tipo: r.tipo,
    registrado_em: r.registrado_em,
  };
}

export function detalhes(m: Mundo, cli: ClienteSemeado, v: Veiculo): DetalhesCaminhao {
  // The last valid position is used here, not the last report; without one, posicao is null while
  // the tracker status and the emptyings are still answered.
  const r = v.valido;
  const hoje = inicioDoDia(m.agora);
  // One cache for the whole count, so each sector's coverage is worked out once however many
  // containers it has.
  const cache = new Map();
  const porPassagem = cli.contentores.filter((c) => esvaziadoPorPassagem(m, cli, c, cache) === v.id).length;
  const porRegistro = cli.registros.filter(
    (x) => x.tipo === 'esvaziado' && x.caminhao_id === v.id && x.recebido_em >= hoje,
  ).length;
  // The state is taken at the fix, not now, so the odometer agrees with the position shown beside
  // it.
  const e = r ? m.estadoEm(cli, v, Math.min(m.agora, r.fix)) : null;
  // Only a numeric battery level gets through below; voltage text becomes null, whereas caminhao
  // passes it on unchanged.
  const bateria = bateriaDe(m, v);
  return {
    posicao: r
      ? {
          endereco: cli.malha.endereco(r.lat, r.lon),
          latitude: arred(r.lat, 6),
          longitude: arred(r.lon, 6),
          bateria: typeof bateria === 'number' ? bateria : null,
          satelites: r.satelites,
          odometro_km: arred(v.odometroBaseKm + (e ? e.m / 1000 : 0), 1),
        }
      : null,
    rastreador: v.nuncaRelatou
      ? null
      : { status: v.relato && m.agora - v.relato.chegada < 5 * 60_000 ? 'online' : 'offline' },
    coleta_hoje: { esvaziamentos: cli.contentores.length ? porPassagem + porRegistro : 0 },
  };
}
