// Control endpoints for tests and demos under /__sim: reset, clock, forced states, faults,
// and what the app sent.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mensagemDaCentral } from './central';
import type { Falhas } from './falhas';
import { ehFotoGuardada, type Fotos } from './fotos';
import { inicioDoDia, iso } from './geo';
import type { Estado, Veiculo } from './modelo';
import type { Mundo } from './mundo';
import { ROTULOS } from './regras';
import * as R from './respostas';
import type { Saude } from './rotas/sessao';
import type { ClienteSemeado } from './semente';
import { booleano, falha, idNumerico, numero, objeto, texto, type Corpo } from './validacao';

/** Header of the control secret; a custom header also keeps out cross-origin form posts. */
export const CABECALHO_DO_SEGREDO = 'x-controle';

/** The control answers only a caller that shows the secret `npm start` printed. */
export function exigirSegredo(segredo: string) {
  // Both sides are hashed because `timingSafeEqual` throws on inputs of different lengths; two
  // SHA-256 digests are always 32 bytes.
  const esperado = createHash('sha256').update(segredo).digest();
  return async (req: FastifyRequest) => {
    const dado = req.headers[CABECALHO_DO_SEGREDO];
    const hash = createHash('sha256')
      .update(typeof dado === 'string' ? dado : '')
      .digest();
    if (!timingSafeEqual(hash, esperado))
      throw falha(403, 'Controle de testes: envie o segredo impresso pelo servidor no cabeçalho X-Controle.');
  };
}

export interface Controle {
  mundo: Mundo;
  falhas: Falhas;
  saude: Saude;
  fotos: Fotos;
  reiniciar: (semente?: string, inicio?: number) => void;
}

function cliente(mundo: Mundo, c: Corpo): ClienteSemeado {
  // The default applies when `cliente` is not a string; a string that names no client is a 404,
  // not a fallback.
  const cli = mundo.cliente(typeof c.cliente === 'string' ? c.cliente : 'frota-demo');
  if (!cli) throw falha(404, 'Cliente não encontrado.');
  return cli;
}

function veiculoDe(cli: ClienteSemeado, ref: unknown): Veiculo {
  const n = idNumerico(ref);
  // Matches by numeric id or by prefix, the latter without regard to case or outer spaces. The
  // first match in list order wins.
  const v = cli.veiculos.find(
    (x) => x.id === n || (typeof ref === 'string' && x.prefixo.toLowerCase() === ref.trim().toLowerCase()),
  );
  if (!v) throw falha(404, 'Veículo não encontrado.');
  return v;
}

function quando(c: Corpo, campo: string): number | null {
  const v = c[campo];
  if (v === undefined || v === null) return null;
  // Only text is parsed: a number such as 1700000000000 becomes NaN and is refused with 400, while
  // an absent or null field gives null so callers can apply their own default.
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  if (Number.isNaN(t)) throw falha(400, `Campo "${campo}" inválido.`);
  return t;
}

export function rotasDeControle(app: FastifyInstance, k: Controle): void {
  const { falhas, saude } = k;
  // Read on each call, not once, so that handlers keep working on the current world after
  // `k.mundo` is replaced. Holding the world in a constant here would tie the routes to the old
  // one.
  const m = () => k.mundo;

  app.get('/estado', async () => ({
    agora: iso(m().agora),
    velocidade: m().velocidade,
    falhas: { ...falhas.config, penduradas: falhas.penduradas },
    traccar: saude.traccar,
    clientes: [...m().clientes.values()].map((c) => ({
      codigo: c.codigo,
      produto: c.prefeitura.produto,
      veiculos: c.veiculos.length,
      contentores: c.contentores.length,
      alertas_ativos: c.alertas.filter((a) => a.fim_em === null).length,
      turnos_abertos: c.turnos.filter((t) => t.encerrado_em === null).length,
      usuarios: c.usuarios.map((u) => ({ email: u.email, perfil: u.perfil, nome: u.nome })),
    })),
  }));

  app.post('/reiniciar', async (req, reply) => {
    // The body may be left out: a reset without one passes neither seed nor start time.
    const c = objeto(req.body ?? {});
    const semente = texto(c, 'semente', { max: 100, mensagem: 'Semente inválida.' }) ?? undefined;
    const inicio = quando(c, 'inicio') ?? undefined;
    k.reiniciar(semente, inicio);
    return reply.code(204).send();
  });

  app.post('/relogio', async (req) => {
    const c = objeto(req.body);
    const v = numero(c, 'velocidade', {
      obrigatorio: true,
      min: 0,
      max: 1000,
      mensagem: 'Velocidade do relógio entre 0 e 1000.',
    })!;
    m().velocidade = v;
    return { agora: iso(m().agora), velocidade: v };
  });

  app.post('/avancar', async (req) => {
    const c = objeto(req.body);
    // The upper limit is 604,800,000 ms, so a longer jump takes several calls.
    const ms = numero(c, 'ms', {
      obrigatorio: true,
      min: 0,
      max: 7 * 86400_000,
      mensagem: 'Informe ms entre 0 e 7 dias.',
    })!;
    m().avancar(ms);
    return { agora: iso(m().agora) };
  });

  // The parts of the body are applied in a fixed order: block, anchor, release, then position.
  // Release returns early, so position fields sent with it are ignored.
  app.post('/veiculo', async (req) => {
    const c = objeto(req.body);
    const cli = cliente(m(), c);
    const v = veiculoDe(cli, c.caminhao);
    const mundo = m();
    const agora = mundo.agora;
    if (c.bloqueado !== undefined) {
      const b = booleano(c, 'bloqueado', { mensagem: 'Campo "bloqueado" inválido.' });
      // Acts on a change only: sending the same value twice does not immobilise or release again.
      // The flag is set after the call, so both methods still find the old value in `v.bloqueado`.
      if (b && !v.bloqueado) mundo.imobilizar(cli, v, agora);
      if (!b && v.bloqueado) mundo.liberar(v, agora);
      v.bloqueado = b;
    }
    if (c.ancora !== undefined) {
      const a = objeto(c.ancora);
      const ativa = booleano(a, 'ativa', { mensagem: 'Âncora inválida.' });
      const raio =
        numero(a, 'raio', { min: 1, max: 10000, mensagem: 'Raio da âncora inválido.' }) ?? v.ancora.raio;
      // The anchor is centred on the last valid report, or on the planned position without one. A
      // new position in the same request is applied later, so anchoring at a new place takes two
      // requests: move first, then anchor.
      const e = v.valido ?? mundo.estadoEm(cli, v, agora);
      v.ancora = { ativa, raio, lat: e.lat, lon: e.lon, violada: false };
    }
    if (c.liberar === true) {
      // Ends the open overrides that keep the vehicle from reporting, then unfreezes it and makes
      // its next report due right now.
      for (const s of v.sobreposicoes) if (s.ate === null && !s.relatar) s.ate = agora;
      v.congelado = false;
      v.proximoRelato = agora;
      return R.caminhao(cli, v, mundo);
    }
    // Any of these fields, even with a null value, leads on to the forced position. `congelar` is
    // not among them: sent alone, it changes nothing.
    const campos = [
      'latitude',
      'longitude',
      'velocidade_kmh',
      'rumo',
      'ignicao',
      'fix_em',
      'idade_s',
      'sem_sinal',
    ];
    if (!campos.some((x) => c[x] !== undefined)) return R.caminhao(cli, v, mundo);
    // Fields left out keep the values of the last valid report, so sending just `velocidade_kmh:
    // 80` changes the speed and leaves the vehicle where it was last seen.
    const base: Estado = v.valido
      ? {
          lat: v.valido.lat,
          lon: v.valido.lon,
          kmh: v.valido.kmh,
          rumo: v.valido.rumo,
          ign: v.valido.ign,
          m: 0,
        }
      : { ...mundo.estadoEm(cli, v, agora), m: 0 };
    // `ignicao` has three cases: left out it keeps the base value, null means unknown, and a
    // boolean sets it.
    const e: Estado = {
      lat: numero(c, 'latitude', { min: -90, max: 90, mensagem: 'Latitude inválida.' }) ?? base.lat,
      lon: numero(c, 'longitude', { min: -180, max: 180, mensagem: 'Longitude inválida.' }) ?? base.lon,
      kmh: numero(c, 'velocidade_kmh', { min: 0, max: 300, mensagem: 'Velocidade inválida.' }) ?? base.kmh,
      rumo: numero(c, 'rumo', { min: 0, max: 360, mensagem: 'Rumo inválido.' }) ?? base.rumo,
      ign:
        c.ignicao === undefined
          ? base.ign
          : c.ignicao === null
            ? null
            : booleano(c, 'ignicao', { mensagem: 'Ignição inválida.' }),
      m: base.m,
    };
    const idade = numero(c, 'idade_s', { min: 0, mensagem: 'Idade inválida.' });
    // `fix_em` wins over `idade_s`, and with neither the fix is now. An `idade_s` of 90 puts it
    // 90,000 ms before the world's present time.
    let fix = quando(c, 'fix_em') ?? (idade !== null ? agora - idade * 1000 : agora);
    // `sem_sinal` ages the fix by half an hour, but only when the request gave no time of its own.
    if (c.sem_sinal === true && c.fix_em === undefined && idade === null) fix = agora - 30 * 60_000;
    // Frozen unless the request says `congelar: false`.
    const congelar = c.congelar !== false;
    for (const s of v.sobreposicoes) if (s.ate === null && !s.relatar) s.ate = agora;
    // The override goes on reporting only if the vehicle is neither frozen nor without signal;
    // `congelar: false` together with `sem_sinal: true` still gives `relatar` false.
    v.sobreposicoes.push({ desde: agora, ate: null, estado: e, relatar: !congelar && c.sem_sinal !== true });
    v.congelado = congelar;
    // The vehicle now has a report, which also lets the simulated crews consider it when they open
    // shifts.
    v.nuncaRelatou = false;
    v.aCaminho = [];
    const r = {
      fix,
      chegada: agora,
      lat: e.lat,
      lon: e.lon,
      kmh: e.kmh,
      rumo: e.rumo,
      ign: e.ign,
      satelites: 9,
      selvagem: false,
    };
    // Both fields point to the same object, so a later change made through one would show in the
    // other.
    v.relato = r;
    v.valido = r;
    // The next report comes two seconds of world time later; a frozen vehicle keeps the time it
    // had.
    if (!congelar) v.proximoRelato = agora + 2000;
    // The point is kept only if its fix is not in the future and not before the start of the day
    // seven days back: on the 10th at 15:00, from the start of the 3rd. Outside that range the
    // current report still changes.
    if (fix <= agora && fix >= inicioDoDia(agora) - 7 * 86400_000)
      v.pontosManuais.push({ t: fix, estado: e });
    return R.caminhao(cli, v, mundo);
  });

  app.post('/alerta', async (req) => {
    const c = objeto(req.body);
    const cli = cliente(m(), c);
    const tipo = texto(c, 'tipo', { obrigatorio: true, max: 60, mensagem: 'Informe o tipo do alerta.' })!;
    // The vehicle is optional, but one that is named and not found is a 404 and raises nothing.
    const v = c.caminhao === undefined || c.caminhao === null ? null : veiculoDe(cli, c.caminhao);
    const localId = texto(c, 'local_id', { max: 40, mensagem: 'Local inválido.' });
    if (localId && !cli.locais.some((l) => l.id === localId)) throw falha(404, 'Local não encontrado.');
    const mundo = m();
    // The label comes from the request, then from `ROTULOS`, then from the type itself. The random
    // part of the key keeps two manual alerts apart even when the world clock stands still between
    // them.
    const a = mundo.levantarAlerta(cli, {
      tipo,
      rotulo: texto(c, 'rotulo', { max: 100, mensagem: 'Rótulo inválido.' }) ?? ROTULOS[tipo] ?? tipo,
      chave: `manual:${mundo.agora}:${Math.random()}`,
      caminhao_id: v?.id ?? null,
      detalhe:
        texto(c, 'detalhe', { max: 500, mensagem: 'Detalhe inválido.' }) ??
        (tipo === 'teste' ? 'Alerta de teste enviado pela central.' : null),
      inicio_em: quando(c, 'inicio_em') ?? mundo.agora,
      local_id: localId,
    });
    return R.alerta(mundo, cli, a);
  });

  app.post<{ Params: { id: string } }>('/alerta/:id/encerrar', async (req, reply) => {
    const c = objeto(req.body ?? {});
    const cli = cliente(m(), c);
    // An id that is not a number becomes NaN, which equals nothing, so it ends in the same 404.
    const a = cli.alertas.find((x) => x.id === Number(req.params.id));
    if (!a) throw falha(404, 'Alerta não encontrado.');
    // Closing twice is harmless: the first end time stays.
    a.fim_em ??= m().agora;
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/alerta/:id/reconhecer', async (req, reply) => {
    const c = objeto(req.body ?? {});
    const cli = cliente(m(), c);
    const a = cli.alertas.find((x) => x.id === Number(req.params.id));
    if (!a) throw falha(404, 'Alerta não encontrado.');
    // Unlike closing, a second acknowledgement replaces both the time and the name.
    a.reconhecido_em = m().agora;
    a.reconhecido_por = texto(c, 'por', { max: 100, mensagem: 'Nome inválido.' }) ?? 'Central';
    return reply.code(204).send();
  });

  app.post('/contentor', async (req) => {
    const c = objeto(req.body);
    // The default is another client than the one `cliente` falls back to; a `cliente` in the body
    // overrides it because the spread comes last.
    const cli = cliente(m(), { cliente: 'pedralonga', ...c });
    const ref = c.contentor;
    const n = idNumerico(ref);
    // The request's text is upper-cased but the stored number is not, so numbers must be stored in
    // upper case to be found.
    const ct = cli.contentores.find(
      (x) => x.id === n || (typeof ref === 'string' && x.numero === ref.trim().toUpperCase()),
    );
    if (!ct) throw falha(404, 'Contentor não encontrado.');
    const mundo = m();
    if (c.situacao !== undefined) {
      const s = texto(c, 'situacao', { obrigatorio: true, mensagem: 'Situação inválida.' })!;
      // This list is what makes the cast below hold; a new state has to be added here to be
      // accepted.
      if (!['ativo', 'patio', 'transito', 'manutencao', 'higienizacao', 'removido'].includes(s))
        throw falha(400, 'Situação inválida.');
      ct.situacao = s as typeof ct.situacao;
    }
    if (c.transito_destino !== undefined)
      ct.transito_destino = texto(c, 'transito_destino', { max: 30, mensagem: 'Destino inválido.' });
    // Sending either coordinate rewrites both, so a move needs the pair. The address follows the
    // point and is null when either coordinate is null.
    if (c.latitude !== undefined || c.longitude !== undefined) {
      ct.lat = numero(c, 'latitude', { min: -90, max: 90, mensagem: 'Latitude inválida.' });
      ct.lon = numero(c, 'longitude', { min: -180, max: 180, mensagem: 'Longitude inválida.' });
      ct.endereco = ct.lat === null || ct.lon === null ? null : cli.malha.endereco(ct.lat, ct.lon);
    }
    if (c.tag_nfc !== undefined)
      ct.tag_nfc = texto(c, 'tag_nfc', { max: 40, mensagem: 'Tag inválida.' })?.toUpperCase() ?? null;
    if (c.alerta !== undefined) ct.alerta = texto(c, 'alerta', { max: 40, mensagem: 'Alerta inválido.' });
    if (c.esvaziado_hoje !== undefined) {
      // The two fields are kept opposite: emptied sets the time and clears the missed day, not
      // emptied clears the time and marks today as missed.
      const e = booleano(c, 'esvaziado_hoje', { mensagem: 'Campo "esvaziado_hoje" inválido.' });
      ct.esvaziadoEm = e ? mundo.agora : null;
      ct.semPassagemNoDia = e ? null : inicioDoDia(mundo.agora);
    }
    return R.contentor(mundo, cli, ct, new Map());
  });

  app.post('/mensagem', async (req) => {
    const c = objeto(req.body);
    const cli = cliente(m(), c);
    const mundo = m();
    let turno;
    // `usuario` takes precedence over `caminhao`. The e-mail is trimmed and lower-cased before the
    // comparison, so stored e-mails must be lower case.
    if (typeof c.usuario === 'string') {
      const u = cli.usuarios.find((x) => x.email === (c.usuario as string).trim().toLowerCase());
      if (!u) throw falha(404, 'Usuário não encontrado.');
      turno = mundo.turnoDoUsuario(cli, u.id);
    } else {
      turno = mundo.turnoAbertoDoVeiculo(cli, veiculoDe(cli, c.caminhao).id);
    }
    if (!turno) throw falha(404, 'Nenhum turno aberto para essa mensagem.');
    const txt = texto(c, 'texto', { obrigatorio: true, max: 2000, mensagem: 'Informe o texto.' })!;
    // A null author sends the message without a name, while leaving the field out signs it with
    // the client's first operator.
    const autor =
      c.autor_nome === null
        ? null
        : (texto(c, 'autor_nome', { max: 100, mensagem: 'Autor inválido.' }) ?? cli.operadoresCentral[0]);
    // The message is extra: it does not move the shift's `proximaMensagem`, so the simulated ones
    // keep their times.
    return R.mensagem(mensagemDaCentral(mundo, cli, turno, txt, autor, mundo.agora));
  });

  app.post('/turno/encerrar', async (req, reply) => {
    const c = objeto(req.body);
    const cli = cliente(m(), c);
    const mundo = m();
    let turno;
    if (typeof c.usuario === 'string') {
      const u = cli.usuarios.find((x) => x.email === (c.usuario as string).trim().toLowerCase());
      // An unknown user is treated like one without a shift, and both get the same 404.
      turno = u ? mundo.turnoDoUsuario(cli, u.id) : undefined;
    } else {
      turno = mundo.turnoAbertoDoVeiculo(cli, veiculoDe(cli, c.caminhao).id);
    }
    if (!turno) throw falha(404, 'Nenhum turno aberto.');
    mundo.encerrarTurno(cli, turno, mundo.agora);
    return reply.code(204).send();
  });

  app.post('/expirar-tokens', async (_req, reply) => {
    // Empties the vault for all clients at once; the next request with an old token gets 401 and
    // the user must log in again.
    m().cofre.expirarTodos();
    return reply.code(204).send();
  });

  app.post('/falhas', async (req) => {
    const c = objeto(req.body);
    // Collects just the settings that were sent, so that a missing field is not passed on as a
    // zero.
    const parcial: Partial<typeof falhas.config> = {};
    const n = (campo: string, max: number) =>
      numero(c, campo, { min: 0, max, mensagem: `Campo "${campo}" inválido.` });
    const lat = n('latencia_ms', 120_000);
    // Rates are fractions from 0 to 1: a quarter is 0.25, and 25 is refused.
    const t5 = n('taxa_500', 1);
    const tq = n('taxa_queda', 1);
    const pend = n('pendurar', 1000);
    if (lat !== null) parcial.latencia_ms = lat;
    if (t5 !== null) parcial.taxa_500 = t5;
    if (tq !== null) parcial.taxa_queda = tq;
    // A count must be whole, so 2.7 becomes 2.
    if (pend !== null) parcial.pendurar = Math.floor(pend);
    if (c.caminho !== undefined)
      parcial.caminho = texto(c, 'caminho', { max: 200, mensagem: 'Caminho inválido.' }) ?? '';
    return falhas.definir(parcial);
  });

  app.delete('/falhas', async (_req, reply) => {
    falhas.limpar();
    return reply.code(204).send();
  });

  app.post('/saude', async (req) => {
    const c = objeto(req.body);
    // Changes the object handed in through `k`, so other code holding the same object sees the new
    // value.
    saude.traccar = booleano(c, 'traccar', { mensagem: 'Campo "traccar" inválido.' });
    return { traccar: saude.traccar };
  });

  // Photos live in files; they come back here as the data URLs the app sent.
  const comFoto = <T extends { corpo: Record<string, unknown> }>(item: T): T => {
    const foto = item.corpo.foto;
    // The photo is put into copies of the item and its body. Writing it into the stored item would
    // keep the whole image in memory and replace the reference to its file.
    return ehFotoGuardada(foto)
      ? { ...item, corpo: { ...item.corpo, foto: k.fotos.dataUrl(foto), foto_bytes: foto.bytes } }
      : item;
  };
  app.get('/enviados', async () => {
    const e = m().enviados;
    return { ...e, registros: e.registros.map(comFoto), acoes: e.acoes.map(comFoto) };
  });

  app.post('/enviados/limpar', async (_req, reply) => {
    const mundo = m();
    // The whole record is replaced, so a new list added to it needs its empty value here too.
    mundo.enviados = { aparelhos: [], recibos: [], registros: [], acoes: [], mensagens: [], comandos: [] };
    return reply.code(204).send();
  });

  app.get<{ Querystring: { cliente?: string } }>('/caminhoes', async (req) => {
    const cli = cliente(m(), { cliente: req.query.cliente });
    // The extra fields come after the spread and would win over fields of the same name in the
    // vehicle's normal answer.
    return cli.veiculos.map((v) => ({
      ...R.caminhao(cli, v, m()),
      movimento: v.movimento,
      congelado: v.congelado,
    }));
  });
}
