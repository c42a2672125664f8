// Containers: the list, field records, container actions and NFC tag links.
import type { FastifyInstance } from 'fastify';
import type { Contentor as ContentorApi, RegistroDoDia } from '../../src/sessao/tipos';
import { LIMITE_CORPO_BYTES } from '../config';
import { ctx, exigirPerfil, GESTAO } from '../contexto';
import { corpoGuardado, fotoDoCorpo, type Fotos } from '../fotos';
import { DIA_MS, inicioDoDia, iso, metrosEntre } from '../geo';
import type { Guarda } from '../guarda';
import type { Loja } from '../loja';
import type { Contentor, RegistroInterno } from '../modelo';
import type { Mundo } from '../mundo';
import * as R from '../respostas';
import type { ClienteSemeado } from '../semente';
import { escolha, falha, id, idDoCaminho, instante, numero, objeto, texto, type Corpo } from '../validacao';

/**
 * The values POST /registros accepts as `tipo`. 'esvaziado' and 'ja_vazio' mark the container as
 * emptied; any other value is written as it stands into the container's `alerta`. 'nao_encontrado'
 * is the one type that may come without a container.
 */
export const TIPOS_DE_REGISTRO = [
  'esvaziado',
  'ja_vazio',
  'cheio',
  'lixo_fora',
  'sem_acesso',
  'danificado',
  'higienizar',
  'material_irregular',
  'fora_do_lugar',
  'nao_encontrado',
  'vandalismo',
] as const;
const IDENTIFICACOES = ['nfc', 'qrcode', 'lista', 'gps'] as const;
/**
 * PERMITIDAS is keyed by this list, so an action added here does not compile until it has its
 * starting states there. It also needs its own case in the switch of the action route, or it would
 * be stored without changing the container.
 */
const ACOES = [
  'recolher',
  'substituir',
  'instalar',
  'mudar_local',
  'higienizado',
  'chegou',
  'baixa',
] as const;
/**
 * These are also values of `situacao`: the 'chegou' action copies the stored destination straight
 * into it, so a new destination must be a valid situation too.
 */
const DESTINOS = ['patio', 'manutencao', 'higienizacao'] as const;
/** Problems that an emptying solves. */
const RESOLVIDOS_AO_ESVAZIAR = ['cheio', 'lixo_fora'];

/**
 * Wording for the 409 messages of the action route. A situation with no entry here is shown by its
 * raw name.
 */
const ONDE: Record<string, string> = {
  ativo: 'na rua',
  patio: 'no pátio',
  transito: 'em trânsito',
  manutencao: 'na oficina',
  higienizacao: 'na higienização',
  removido: 'baixado',
};

/**
 * The situations each action may start from. 'removido' is in none of the lists, so a container
 * written off accepts no further action. For example, 'recolher' on a container in 'patio' gives a
 * 409.
 */
const PERMITIDAS: Record<(typeof ACOES)[number], string[]> = {
  recolher: ['ativo'],
  substituir: ['ativo'],
  mudar_local: ['ativo'],
  instalar: ['patio', 'transito'],
  higienizado: ['ativo', 'higienizacao'],
  chegou: ['transito'],
  baixa: ['ativo', 'patio', 'transito', 'manutencao', 'higienizacao'],
};

/** Uppercase hex byte pairs joined by ":". */
const FORMATO_TAG = /^[0-9A-F]{2}(:[0-9A-F]{2}){3,9}$/;

/**
 * Searches the client's own containers, so an id that belongs to another client gets the same 404
 * as one that does not exist.
 */
function contentorDo(cli: ClienteSemeado, idBruto: unknown): Contentor {
  const n = idDoCaminho(idBruto, 'Contentor não encontrado.');
  const c = cli.contentores.find((x) => x.id === n);
  if (!c) throw falha(404, 'Contentor não encontrado.');
  return c;
}

/** Where a newly placed container stands: its sector and its metre along that sector's route. */
function posicionar(cli: ClienteSemeado, c: Contentor, lat: number, lon: number): void {
  c.lat = lat;
  c.lon = lon;
  c.endereco = cli.malha.endereco(lat, lon);
  c.bairro = cli.malha.bairro(lat, lon);
  // Cleared before the search: a container that ends up near no route must not keep the sector and
  // metre of its previous place.
  c.setor_id = null;
  c.metroRota = null;
  // The search starts at 30 metres and accepts only a smaller distance, so a point 30 m or more
  // from every sample stays without a sector. On a tie the first sample found wins.
  let melhor = 30;
  for (const s of cli.setores) {
    // Each step needs two neighbouring points, hence the start at 1; a route with fewer than two
    // points is skipped.
    for (let k = 1; k < s.rota.length; k++) {
      // Route points are stored as longitude, latitude, the reverse of the argument order of
      // metrosEntre.
      const [lonA, latA] = s.rota[k - 1];
      const [lonB, latB] = s.rota[k];
      // `metros` runs parallel to `rota` and holds the distance accumulated up to each point, so
      // the difference is the length of this stretch.
      const comp = s.metros[k] - s.metros[k - 1];
      // Tries the stretch at every tenth of its length, both ends included, instead of computing
      // an exact projection. A 100 m stretch is sampled about every 10 m, and longer ones more
      // coarsely.
      for (let f = 0; f <= 1; f += 0.1) {
        const d = metrosEntre(lat, lon, latA + (latB - latA) * f, lonA + (lonB - lonA) * f);
        if (d < melhor) {
          melhor = d;
          c.setor_id = s.id;
          // On a stretch that goes from metre 200 to metre 300, the nearest sample at f = 0.5
          // gives 200 + 100 * 0.5 = 250.
          c.metroRota = s.metros[k - 1] + comp * f;
        }
      }
    }
  }
}

/**
 * Clears the place and the alert but leaves `setor_id`, `situacao` and `transito_destino` alone;
 * the caller sets the last two. Whoever needs the old position must copy it before this call.
 */
function tirarDaRua(c: Contentor): void {
  c.lat = c.lon = null;
  c.endereco = c.bairro = null;
  c.metroRota = null;
  c.alerta = null;
}

/** Records (and actions) one user may send in a day of the world; past it the server says so. */
export const REGISTROS_POR_DIA = 1000;

/** Fields of a record the platform knows; others are dropped, so the body stored stays small. */
const CAMPOS_DO_REGISTRO = [
  'uuid',
  'tipo',
  'contentor_id',
  'contentor_numero',
  'caminhao_id',
  'latitude',
  'longitude',
  'precisao',
  'origem_posicao',
  'identificado_por',
  'observacao',
  'foto',
  'registrado_em',
] as const;
const CAMPOS_DA_ACAO = [
  'uuid',
  'tipo',
  'acao',
  'contentor_id',
  'contentor_numero',
  'registrado_em',
  'observacao',
  'foto',
  'latitude',
  'longitude',
  'precisao',
  'destino',
  'substituto_id',
  'motivo',
] as const;

/**
 * Copies own properties only, and a field that was not sent stays absent rather than becoming
 * null. Values are not checked here: the routes validate the copy afterwards, and that same copy
 * is what gets stored.
 */
function soConhecidos(corpo: Corpo, campos: readonly string[]): Corpo {
  const r: Corpo = {};
  for (const k of campos) if (Object.hasOwn(corpo, k)) r[k] = corpo[k];
  return r;
}

/**
 * The stored record with this uuid, or null. A uuid belongs to one user and one kind: another
 * user's, or a record's reused by an action (or the reverse), is a conflict, never a silent repeat.
 */
function registroRepetido(
  loja: Loja,
  cli: ClienteSemeado,
  usuarioId: number,
  uuid: string,
  ehAcao: boolean,
): RegistroInterno | null {
  // Asks `loja` rather than `cli.registros`, which is trimmed to two days and would miss the
  // resend of an older record.
  const r = loja.registro(cli.codigo, uuid);
  if (!r) return null;
  // The owner is compared before the kind, so another user's uuid gets this message whichever kind
  // it is.
  if (r.usuario_id !== usuarioId)
    throw falha(
      409,
      'Este identificador (uuid) já foi usado por outro usuário. Gere um novo para o registro.',
    );
  // A null `acao` is what marks a collection record. A uuid stored with acao 'baixa' and sent to
  // /registros compares true with false, which is a conflict.
  if ((r.acao !== null) !== ehAcao)
    throw falha(
      409,
      ehAcao
        ? 'Este identificador (uuid) já é de um registro de coleta; a ação precisa de um novo.'
        : 'Este identificador (uuid) já é de uma ação em contentor; o registro precisa de um novo.',
    );
  return r;
}

/**
 * The count covers records already stored, so with 999 the next one passes and with 1000 it is
 * refused. The routes call this after the repeat check: resending a stored record still gets its
 * answer when the day's limit is used up.
 */
function conferirCotaDoDia(loja: Loja, mundo: Mundo, cli: ClienteSemeado, usuarioId: number): void {
  if (loja.contarDoDia(cli.codigo, usuarioId, inicioDoDia(mundo.agora)) >= REGISTROS_POR_DIA)
    throw falha(429, `Limite de ${REGISTROS_POR_DIA} registros por dia atingido. Fale com a central.`);
}

/** Stores a new record with what it changed, before the answer; memory keeps only the last two days. */
function guardarRegistro(
  guarda: Guarda,
  loja: Loja,
  mundo: Mundo,
  cli: ClienteSemeado,
  r: RegistroInterno,
): void {
  // The insert comes before the push, so a record whose insert throws does not enter the list in
  // memory.
  guarda.confirmar(() => loja.inserirRegistro(cli.codigo, inicioDoDia(r.recebido_em), r));
  cli.registros.push(r);
  // The cut is the start of yesterday: at 15:00 today, everything received since 00:00 yesterday
  // stays.
  const corte = inicioDoDia(mundo.agora) - DIA_MS;
  // Records are pushed in the order they are received, so looking at the first one is enough to
  // know whether anything is old. It exists, because one was just pushed.
  if (cli.registros[0].recebido_em < corte)
    cli.registros = cli.registros.filter((x) => x.recebido_em >= corte);
}

/**
 * Missing and malformed identifiers get the same message. The routes read the uuid ahead of the
 * other fields because the repeat check depends on it alone.
 */
function lerUuid(corpo: Corpo): string {
  const uuid = texto(corpo, 'uuid', {
    obrigatorio: true,
    max: 100,
    mensagem: 'Registro sem identificador (uuid).',
  })!;
  // Accepts ASCII letters, digits, underscore, dot, colon and hyphen; a space or a slash is
  // refused.
  if (!/^[\w.:-]+$/.test(uuid)) throw falha(400, 'Registro sem identificador (uuid).');
  return uuid;
}

/**
 * Both POST routes keep one order: find a repeat by uuid, validate, check the quota, write the
 * photo, look for a repeat again, change the container, store the record. The photo write is the
 * last await before the changes, so from the second check to the insert no other request can run
 * in between.
 */
export function rotasDeContentores(
  app: FastifyInstance,
  mundo: Mundo,
  fotos: Fotos,
  guarda: Guarda,
  loja: Loja,
): void {
  app.get('/contentores', async (req): Promise<ContentorApi[]> => {
    const { cli } = ctx(req);
    // A new map for each request, shared by the conversions of every container in the list.
    const cache = new Map();
    return cli.contentores.map((c) => R.contentor(mundo, cli, c, cache));
  });

  app.post('/registros', { bodyLimit: LIMITE_CORPO_BYTES }, async (req, reply): Promise<RegistroDoDia> => {
    const { cli, usuario } = ctx(req);
    const corpo = soConhecidos(objeto(req.body), CAMPOS_DO_REGISTRO);
    const uuid = lerUuid(corpo);
    // Answers with what was stored the first time, with 200 instead of 201, whatever the new body
    // says. The resend is logged as repeated, but it changes no container and writes no photo.
    const repetir = (antigo: RegistroInterno) => {
      mundo.anotar('registros', {
        cliente: cli.codigo,
        usuario: usuario.email,
        recebido_em: iso(mundo.agora),
        repetido: true,
        corpo: corpoGuardado(corpo, null),
      });
      return reply.code(200).send(R.registroDoDia(antigo));
    };
    // Comes before the other validations, so a sender that lost the first answer gets it back even
    // if the container or the vehicle would no longer be accepted.
    const antigo = registroRepetido(loja, cli, usuario.id, uuid, false);
    if (antigo) return repetir(antigo);
    const tipo = escolha(corpo, 'tipo', TIPOS_DE_REGISTRO, {
      obrigatorio: true,
      mensagem: 'Tipo de registro inválido.',
    })!;
    const contentorId = id(corpo, 'contentor_id', { mensagem: 'Contentor inválido.' });
    // A container that was not found may have no id to give, so that type alone may leave it out.
    if (contentorId === null && tipo !== 'nao_encontrado')
      throw falha(400, 'Informe o contentor do registro.');
    const caminhaoId = id(corpo, 'caminhao_id', { mensagem: 'Veículo inválido.' });
    // The results of this and the next checks are not used: the calls exist to refuse bad values,
    // and the fields themselves reach storage through `corpo`.
    numero(corpo, 'latitude', { min: -90, max: 90, mensagem: 'Latitude inválida.' });
    numero(corpo, 'longitude', { min: -180, max: 180, mensagem: 'Longitude inválida.' });
    numero(corpo, 'precisao', { min: 0, mensagem: 'Precisão inválida.' });
    texto(corpo, 'origem_posicao', { max: 40, mensagem: 'Origem da posição inválida.' });
    texto(corpo, 'contentor_numero', { max: 40, mensagem: 'Número do contentor inválido.' });
    escolha(corpo, 'identificado_por', IDENTIFICACOES, { mensagem: 'Forma de identificação inválida.' });
    texto(corpo, 'observacao', {
      max: 2000,
      aparar: false,
      mensagem: 'A observação pode ter no máximo 2000 caracteres.',
    });
    // Reads the photo from the body without writing it. The disk write waits for the container,
    // vehicle and quota checks, so a record they refuse leaves no file behind.
    const lida = fotoDoCorpo(corpo);
    const registradoEm = instante(corpo, 'registrado_em', {
      obrigatorio: true,
      mensagem: 'Data do registro inválida.',
    })!;

    // Null means no container was named and undefined means the id was not found; only the second
    // is a 404.
    const c = contentorId === null ? null : cli.contentores.find((x) => x.id === contentorId);
    if (contentorId !== null && !c) throw falha(404, 'Contentor não encontrado.');
    if (caminhaoId !== null && !cli.veiculos.some((v) => v.id === caminhaoId))
      throw falha(404, 'Veículo não encontrado.');
    conferirCotaDoDia(loja, mundo, cli, usuario.id);
    // The photo is on the disk before the record that names it.
    const foto = lida && (await fotos.gravar(lida));
    // While the photo was being written, another request with the same uuid may have been stored.
    // That one wins: this photo is discarded and the stored record is returned, so a double send
    // creates one record.
    const vencedor = registroRepetido(loja, cli, usuario.id, uuid, false);
    if (vencedor) {
      if (foto) await fotos.descartar(foto);
      return repetir(vencedor);
    }
    if (c) {
      // Finding it already empty counts as an emptying too. The time is the server world's clock,
      // not the `registrado_em` that was sent, and `esvaziadoPor` is null when no vehicle was
      // given.
      if (tipo === 'esvaziado' || tipo === 'ja_vazio') {
        c.esvaziadoEm = mundo.agora;
        c.esvaziadoPor = caminhaoId;
        // A full container or rubbish outside is settled by the emptying; an alert such as
        // 'danificado' stays.
        if (c.alerta && RESOLVIDOS_AO_ESVAZIAR.includes(c.alerta)) c.alerta = null;
      } else {
        // There is one alert per container, so the latest problem reported replaces the earlier
        // one.
        c.alerta = tipo;
      }
    }
    const guardado = corpoGuardado(corpo, foto ?? null);
    // The number comes from the container found here, not from the `contentor_numero` that was
    // sent. `registrado_em` is the sender's time, while `recebido_em` is the world's clock, which
    // decides the day a record belongs to.
    const r: RegistroInterno = {
      id: mundo.novoId('registro'),
      uuid,
      usuario_id: usuario.id,
      tipo,
      acao: null,
      contentor_id: c?.id ?? null,
      contentor_numero: c?.numero ?? null,
      caminhao_id: caminhaoId,
      registrado_em: registradoEm,
      recebido_em: mundo.agora,
      corpo: guardado,
    };
    guardarRegistro(guarda, loja, mundo, cli, r);
    mundo.anotar('registros', {
      cliente: cli.codigo,
      usuario: usuario.email,
      recebido_em: iso(mundo.agora),
      repetido: false,
      corpo: guardado,
    });
    return reply.code(201).send(R.registroDoDia(r));
  });

  // Actions share the store with collection records, so they are filtered out here. The day is the
  // current one on the world's clock.
  app.get('/registros/meus', async (req): Promise<RegistroDoDia[]> => {
    const { cli, usuario } = ctx(req);
    return loja
      .registrosDoDia(cli.codigo, usuario.id, inicioDoDia(mundo.agora))
      .filter((r) => r.acao === null)
      .map(R.registroDoDia);
  });

  app.post<{ Params: { id: string } }>(
    '/contentores/:id/acao',
    { bodyLimit: LIMITE_CORPO_BYTES },
    async (req, reply) => {
      const ct = ctx(req);
      // Field crews register collections through records; managing containers is for the management roles.
      exigirPerfil(ct, GESTAO, 'Só a equipe de gestão registra ações em contentores.');
      const { cli, usuario } = ct;
      // Resolved before the uuid is read, so an unknown container is a 404 even for a repeated
      // action.
      const c = contentorDo(cli, req.params.id);
      const corpo = soConhecidos(objeto(req.body), CAMPOS_DA_ACAO);
      const uuid = lerUuid(corpo);
      const repetir = (antigo: RegistroInterno) => {
        mundo.anotar('acoes', {
          cliente: cli.codigo,
          usuario: usuario.email,
          recebido_em: iso(mundo.agora),
          repetido: true,
          contentor_id: c.id,
          corpo: corpoGuardado(corpo, null),
        });
        return reply.code(200).send(R.registroDoDia(antigo));
      };
      // Must come before the situation check. After a 'recolher' the container is in 'transito',
      // and the resend of that same action would otherwise get a 409 instead of its stored answer.
      const antigo = registroRepetido(loja, cli, usuario.id, uuid, true);
      if (antigo) return repetir(antigo);
      if (corpo.tipo !== 'acao') throw falha(400, 'Tipo de registro inválido.');
      const acao = escolha(corpo, 'acao', ACOES, { obrigatorio: true, mensagem: 'Ação inválida.' })!;
      // The path decides which container is acted on. The id in the body is optional, but if
      // present it must agree.
      const doCorpo = id(corpo, 'contentor_id', { mensagem: 'Contentor inválido.' });
      if (doCorpo !== null && doCorpo !== c.id)
        throw falha(400, 'O contentor do registro não confere com o endereço.');
      const registradoEm = instante(corpo, 'registrado_em', {
        obrigatorio: true,
        mensagem: 'Data do registro inválida.',
      })!;
      texto(corpo, 'observacao', { max: 2000, mensagem: 'A observação pode ter no máximo 2000 caracteres.' });
      texto(corpo, 'contentor_numero', { max: 40, mensagem: 'Número do contentor inválido.' });
      const lida = fotoDoCorpo(corpo);
      const lat = numero(corpo, 'latitude', { min: -90, max: 90, mensagem: 'Latitude inválida.' });
      const lon = numero(corpo, 'longitude', { min: -180, max: 180, mensagem: 'Longitude inválida.' });
      numero(corpo, 'precisao', { min: 0, mensagem: 'Precisão inválida.' });
      // Both actions take this container off the street, so it needs somewhere to go. With other
      // actions a destination is still validated if sent, but not used.
      const precisaDestino = acao === 'recolher' || acao === 'substituir';
      const destino = escolha(corpo, 'destino', DESTINOS, {
        obrigatorio: precisaDestino,
        mensagem: 'Escolha para onde o contentor vai.',
      });
      const substitutoId = id(corpo, 'substituto_id', {
        obrigatorio: acao === 'substituir',
        mensagem: 'Escolha o contentor do pátio que entra no lugar.',
      });
      const motivo = texto(corpo, 'motivo', {
        obrigatorio: acao === 'baixa',
        max: 200,
        mensagem: 'Informe o motivo da baixa.',
      });
      // Only these two actions place the container by coordinates, so the position is required for
      // them and optional for the rest. This check is what allows the `lat!` and `lon!` passed to
      // posicionar.
      if ((acao === 'instalar' || acao === 'mudar_local') && (lat === null || lon === null)) {
        throw falha(400, 'Informe a posição do contentor.');
      }
      if (!PERMITIDAS[acao].includes(c.situacao))
        throw falha(409, `O ${c.numero} está ${ONDE[c.situacao] ?? c.situacao}; esta ação não se aplica.`);

      // Stays undefined for the other actions, which is why the later check of the substitute
      // skips them.
      const substituto =
        acao === 'substituir' ? cli.contentores.find((x) => x.id === substitutoId) : undefined;
      if (acao === 'substituir') {
        if (!substituto || substituto.id === c.id) throw falha(400, 'Contentor substituto não encontrado.');
        if (substituto.situacao !== 'patio') throw falha(409, `O ${substituto.numero} não está no pátio.`);
      }

      conferirCotaDoDia(loja, mundo, cli, usuario.id);
      const foto = lida && (await fotos.gravar(lida));
      // Tested before the situations: the request that won has already changed the container, so
      // testing them first would answer 409 to what is just a repeat.
      const vencedor = registroRepetido(loja, cli, usuario.id, uuid, true);
      if (vencedor) {
        if (foto) await fotos.descartar(foto);
        return repetir(vencedor);
      }
      // The photo write let other requests run: the states are checked again.
      if (!PERMITIDAS[acao].includes(c.situacao))
        throw falha(409, `O ${c.numero} está ${ONDE[c.situacao] ?? c.situacao}; esta ação não se aplica.`);
      if (substituto && substituto.situacao !== 'patio')
        throw falha(409, `O ${substituto.numero} não está no pátio.`);
      const guardado = corpoGuardado(corpo, foto ?? null);
      switch (acao) {
        case 'recolher':
          tirarDaRua(c);
          c.situacao = 'transito';
          c.transito_destino = destino;
          break;
        case 'substituir': {
          const s = substituto!;
          s.situacao = 'ativo';
          s.transito_destino = null;
          // The substitute takes over the exact place, sector and route metre without a new
          // search. The copy has to come before tirarDaRua, which sets the position of `c` to
          // null.
          Object.assign(s, {
            lat: c.lat,
            lon: c.lon,
            endereco: c.endereco,
            bairro: c.bairro,
            setor_id: c.setor_id,
            metroRota: c.metroRota,
          });
          tirarDaRua(c);
          c.situacao = 'transito';
          c.transito_destino = destino;
          break;
        }
        // The two differ only in where they may start. For 'mudar_local' the container is already
        // 'ativo'; for 'instalar' from transit, the pending destination is dropped.
        case 'instalar':
        case 'mudar_local':
          posicionar(cli, c, lat!, lon!);
          c.situacao = 'ativo';
          c.transito_destino = null;
          break;
        // A container cleaned on the street stays there; one that was away for cleaning goes to
        // the yard. An alert other than 'higienizar' is kept.
        case 'higienizado':
          if (c.situacao === 'higienizacao') c.situacao = 'patio';
          if (c.alerta === 'higienizar') c.alerta = null;
          break;
        case 'chegou':
          // The destination chosen at departure becomes the situation: 'manutencao' in transit
          // arrives as 'manutencao'. Without a stored destination it goes to the yard.
          c.situacao = (c.transito_destino as Contentor['situacao']) ?? 'patio';
          c.transito_destino = null;
          break;
        case 'baixa':
          tirarDaRua(c);
          c.situacao = 'removido';
          c.transito_destino = null;
          c.motivoBaixa = motivo;
          break;
      }
      // `tipo` is fixed as 'acao' and the action itself goes in `acao`, whose non-null value tells
      // this apart from a collection record.
      const r: RegistroInterno = {
        id: mundo.novoId('registro'),
        uuid,
        usuario_id: usuario.id,
        tipo: 'acao',
        acao,
        contentor_id: c.id,
        contentor_numero: c.numero,
        caminhao_id: null,
        registrado_em: registradoEm,
        recebido_em: mundo.agora,
        corpo: guardado,
      };
      guardarRegistro(guarda, loja, mundo, cli, r);
      mundo.anotar('acoes', {
        cliente: cli.codigo,
        usuario: usuario.email,
        recebido_em: iso(mundo.agora),
        repetido: false,
        contentor_id: c.id,
        corpo: guardado,
      });
      return reply.code(201).send(R.registroDoDia(r));
    },
  );

  app.put<{ Params: { id: string } }>('/contentores/:id/nfc', async (req): Promise<ContentorApi> => {
    const ct = ctx(req);
    exigirPerfil(ct, ['admin', 'fiscal'], 'Só administradores e fiscais podem ligar tags NFC.');
    const { cli } = ct;
    const c = contentorDo(cli, req.params.id);
    const corpo = objeto(req.body);
    // Converted to upper case before the test, so a code typed in lower case is accepted and
    // compares equal to the stored one.
    const tag = texto(corpo, 'tag_nfc', {
      obrigatorio: true,
      max: 40,
      mensagem: 'Código da tag NFC inválido.',
    })!.toUpperCase();
    // The pattern takes 4 to 10 byte pairs: 04:A2:3B:1C passes, while 04:A2:3B is refused.
    if (!FORMATO_TAG.test(tag)) throw falha(400, 'Código da tag NFC inválido.');
    // Absent and null both mean no; anything else that is not a boolean, such as the string
    // "true", is refused rather than interpreted.
    if (
      corpo.substituir !== undefined &&
      corpo.substituir !== null &&
      typeof corpo.substituir !== 'boolean'
    ) {
      throw falha(400, 'Campo "substituir" inválido.');
    }
    const substituir = corpo.substituir === true;
    if (c.situacao === 'removido') throw falha(409, `O ${c.numero} está baixado e não recebe tag.`);
    // Leaves out the container itself, so linking the same tag to it again is no conflict.
    const dono = cli.contentores.find((x) => x.tag_nfc === tag && x.id !== c.id);
    if (dono && !substituir) throw falha(409, `Esta tag já está no contentor ${dono.numero}`);
    // A tag points to one container at a time, so the previous owner loses it before the new link
    // is made.
    if (dono) dono.tag_nfc = null;
    c.tag_nfc = tag;
    return R.contentor(mundo, cli, c, new Map());
  });
}
