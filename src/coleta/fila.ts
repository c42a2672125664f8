// The record outbox: every field record stays on the phone (IndexedDB, so it survives a restart)
// until the server accepts it. Screens queue and forget; the shell runs the sending while logged in.
//
// How the app reaches it: the shell (src/app/) makes ONE outbox with `criarFila` for the app's life
// and hands it down with `<ProvedorDaFila fila={fila}>`; screens and hooks take it with `useFila()`
// (both in ./useFila) and follow its lists with `useFonte(fila.itens)`. Tests make fresh ones, each
// on its own database name (fake-indexeddb).
//
// It is put together from small parts: its store (./lojaDaFila, rows read through ./linhaDaFila),
// its send pump (./bombaDeEnvio, over the pure rules of ./regrasDoEnvio) and what makes waiting rows
// go early (./retomadaDaFila). This module holds who the owner is and what the screens see.
//
// Owners: each item remembers the user and client (access code) it was made by, and is listed and
// sent only while that user's session runs (`entrar(dono)`); the items of another user wait
// untouched and are shown to nobody. Items stored before owners were kept have none: the first
// user who enters takes them.
//
// Sending: up to ENVIOS_SIMULTANEOS at once (at most one large one, so a big photo never starves the
// small records nor runs out of its time limit by sharing the uplink), oldest first among those due.
// Each item keeps its own retry state, so one that keeps failing never holds back the others:
// - no answer (no connection, time limit, a success that is not JSON, a 4xx that is not the API's
//   JSON refusal: a captive portal), 408 and 429: waits PAUSA_INICIAL_MS, doubling up to
//   PAUSA_MAXIMA_MS, less up to a fifth at random, and is tried again by itself; never marked with `erro`;
// - 5xx: the same pauses; from the FALHAS_DO_SERVIDOR_ATE_ERRO-th in a row the item also shows the
//   server's message as `erro` (still tried again by itself at the capped pause);
// - a refusal (413, or a 4xx with the API's JSON body): `erro`, and no new attempt without `tentarDeNovo`;
// - a redirect (someone else answers at the address): as a 5xx, shown as a connection problem;
// - a rejected token (SessaoExpirada): sending stops, the item is left as it was.
// An item queued with `reterMs` is held that long first, so the crew can still take it back.
// The server recognises a repeated item by its `uuid`, so an attempt without a clear answer is
// simply made again; such an item is flagged `talvezRecebido`.

import { criarEmissor } from '../plataforma/emissor';
import { agora } from '../plataforma/relogio';
import type { Id } from '../sessao/tipos';
import type { Fonte } from '../ui/useFonte';
import { criarBombaDeEnvio, type ApiDaFila, type EstadoDaFila } from './bombaDeEnvio';
import { ehAcao, itemVisivel, mesmoDono, registroDe, type Dono, type LinhaDaFila } from './linhaDaFila';
import { criarLojaDaFila, NOME_DO_BANCO, NOME_DO_BANCO_ANTIGO } from './lojaDaFila';
import { criarRetomada, type SinaisDaFila } from './retomadaDaFila';
import type { ItemDaFila, Registro } from './tipos';

export type { ItemDaFila, Registro } from './tipos';
export type { Dono } from './linhaDaFila';
export type { ApiDaFila, EstadoDaFila } from './bombaDeEnvio';

export interface DependenciasDaFila extends SinaisDaFila {
  api: ApiDaFila;
  /** IndexedDB database; tests give each outbox its own (and then no old one is moved over). */
  nomeDoBanco?: string;
  /** Where an earlier build kept the outbox: what is there is moved into `nomeDoBanco`. */
  nomeDoBancoAntigo?: string;
  /** Now, in ms since the epoch. */
  relogio?: () => number;
  /** A number in [0, 1) for the jitter of the pauses. */
  sorteio?: () => number;
  /** The owner of the session the API client would send with now, or null without one. */
  sessao?: () => Dono | null;
}

export interface FilaDeEnvio {
  estado(): EstadoDaFila;
  /** The current owner's items (both kinds, in the order queued), the same list until it changes;
   *  empty while no owner is set and until the store is read. */
  itens: Fonte<readonly ItemDaFila[]>;
  /** How many items of other users (or, with nobody entered, of anyone) wait on this phone; never
   *  their contents. */
  deOutros: Fonte<number>;
  /** Stores the item under the current owner and lists it; needs no server, never fails for lack of one.
   *  With `reterMs`, it is not sent before that time has passed, so it can still be taken back. */
  enfileirar(registro: Registro, opcoes?: { reterMs?: number }): Promise<void>;
  /**
   * Holds the collection records of a shift closed elsewhere made since `desdeMs` (the last moment the
   * server confirmed it open): they carry `motivo` as their error and wait for the crew's choice, to
   * send them all the same (`tentarDeNovo`) or discard them. Gives how many were held.
   */
  reterAposOTurno(turno: { caminhaoId: Id | null; desdeMs: number; motivo: string }): Promise<number>;
  /**
   * `verificar` runs once before the records that waited for a connection go again (the shift may
   * have closed meanwhile); returns the remover.
   */
  antesDeRetomar(verificar: () => Promise<void>): () => void;
  /** Takes back an item still held by `enfileirar`: true when it was removed, false when it had gone on. */
  desfazer(uuid: string): Promise<boolean>;
  /** Sets the user whose items are listed, queued and sent (the session's); the handle clears it. */
  entrar(dono: Dono): () => void;
  /** Starts sending the current user's items in the background; the handle stops it. */
  iniciarEnvio(): () => void;
  /** One more attempt for that item now, its pauses started over; completes when the attempt is over. */
  tentarDeNovo(uuid: string): Promise<void>;
  /** Removes the item for good, photo included, without sending it. */
  descartar(uuid: string): Promise<void>;
  /** A new photo for an item (one refused for its photo): it waits again and is tried at once. */
  trocarFoto(uuid: string, foto: string): Promise<void>;
  /** Stops timers and listeners and closes the database. */
  fechar(): void;
}

const nenhum: readonly ItemDaFila[] = [];

export function criarFila(deps: DependenciasDaFila): FilaDeEnvio {
  const relogio = deps.relogio ?? agora;
  const loja = criarLojaDaFila(
    deps.nomeDoBanco === undefined
      ? { nome: NOME_DO_BANCO, antigo: NOME_DO_BANCO_ANTIGO }
      : { nome: deps.nomeDoBanco, antigo: deps.nomeDoBancoAntigo ?? null },
  );
  let dono: Dono | null = null;
  const bomba = criarBombaDeEnvio({
    loja,
    api: deps.api,
    dono: () => dono,
    sessao: deps.sessao,
    relogio,
    sorteio: deps.sorteio ?? Math.random,
  });
  const retomada = criarRetomada({ loja, dono: () => dono, relogio, bomba, sinais: deps });

  // What the screens see, worked out at each change so that it stays the same list in between.
  let itens = nenhum;
  let deOutros = 0;
  const mudaramOsItens = criarEmissor();
  const mudaramOsDeOutros = criarEmissor();
  function atualizar(): void {
    if (!loja.lida()) return;
    const linhas = loja.linhas();
    itens = dono ? linhas.filter((l) => mesmoDono(l.dono, dono)).map(itemVisivel) : nenhum;
    deOutros = linhas.filter((l) => !mesmoDono(l.dono, dono)).length;
    mudaramOsItens.emitir();
    mudaramOsDeOutros.emitir();
  }
  const sairDaLoja = loja.assinar(atualizar);

  async function adotarItensSemDono(): Promise<void> {
    if (!dono || !loja.lida()) return;
    const novoDono = dono;
    for (const l of loja.linhas().filter((x) => !x.dono)) {
      await loja.mudar(l.item.uuid, (x) => (x.dono ? x : { ...x, dono: novoDono }));
    }
  }

  loja.carregada.then(
    async () => {
      await adotarItensSemDono();
      bomba.aoCarregar();
      atualizar();
      bomba.bombear();
    },
    () => {},
  );

  /** One more attempt now, the item changed by `mudarItem` first (null: leave it alone). */
  async function deNovo(
    uuid: string,
    mudarItem: (item: LinhaDaFila['item']) => LinhaDaFila['item'] | null,
  ): Promise<void> {
    await loja.carregada;
    await bomba.emVoo(uuid);
    const l = loja.linha(uuid);
    if (!l || !mesmoDono(l.dono, dono)) return;
    if (deps.sessao && !mesmoDono(deps.sessao(), l.dono)) return;
    const item = mudarItem(l.item);
    if (!item) return;
    await loja.mudar(uuid, (x) => ({
      ...x,
      recusado: false,
      aposOTurno: false,
      falhasSeguidas: 0,
      falhasDoServidor: 0,
      proximaEm: null,
      item: { ...x.item, ...item, erro: null },
    }));
    const atual = loja.linha(uuid);
    if (atual) await bomba.enviar(atual);
  }

  let vez = 0;
  let rodada = 0;
  let pararRetomada: (() => void) | null = null;

  return {
    estado: bomba.estado,
    itens: { assinar: mudaramOsItens.assinar, atual: () => itens },
    deOutros: { assinar: mudaramOsDeOutros.assinar, atual: () => deOutros },

    async enfileirar(registro, opcoes = {}) {
      await loja.carregada.catch(() => {});
      const retidoAte = opcoes.reterMs ? relogio() + opcoes.reterMs : null;
      // The same uuid again replaces the item (a new photo for a refused one): it starts over.
      await loja.gravar(registro.uuid, (existente) => ({
        item: { ...registroDe(registro), erro: null },
        dono: existente?.dono ?? dono ?? deps.sessao?.() ?? null,
        retidoAte,
      }));
      bomba.bombear();
    },

    entrar(novoDono) {
      const minha = ++vez;
      dono = novoDono;
      atualizar();
      void adotarItensSemDono().then(bomba.bombear);
      bomba.bombear();
      return () => {
        if (minha !== vez) return;
        vez += 1;
        dono = null;
        bomba.bombear();
        atualizar();
      };
    },

    iniciarEnvio() {
      const minha = ++rodada;
      bomba.ligar();
      pararRetomada?.();
      pararRetomada = retomada.ligar();
      bomba.bombear();
      return () => {
        if (minha !== rodada) return;
        rodada += 1;
        pararRetomada?.();
        pararRetomada = null;
        bomba.desligar();
      };
    },

    tentarDeNovo: (uuid) => deNovo(uuid, (item) => item),

    async reterAposOTurno({ caminhaoId, desdeMs, motivo }) {
      await loja.carregada;
      const quem = dono;
      const retidas = loja
        .linhas()
        .filter(
          (l) =>
            mesmoDono(l.dono, quem) &&
            !ehAcao(l.item) &&
            String(l.item.caminhao_id ?? '') === String(caminhaoId ?? '') &&
            Date.parse(l.item.registrado_em) >= desdeMs,
        );
      for (const l of retidas) {
        await loja.mudar(l.item.uuid, (x) => ({
          ...x,
          recusado: true,
          aposOTurno: true,
          proximaEm: null,
          item: { ...x.item, erro: motivo },
        }));
      }
      return retidas.length;
    },

    antesDeRetomar: bomba.antesDeRetomar,

    async desfazer(uuid) {
      await loja.carregada;
      let removido = false;
      await loja.mudar(uuid, (x) => {
        if (bomba.emVoo(uuid) || !x.retidoAte || x.retidoAte <= relogio()) return x;
        removido = true;
        return null;
      });
      return removido;
    },

    async descartar(uuid) {
      await loja.carregada;
      await loja.mudar(uuid, () => null);
    },

    // A new photo changes the body and its size: the item starts its attempts over with it.
    trocarFoto: (uuid, foto) => deNovo(uuid, (item) => ('foto' in item ? { ...item, foto } : null)),

    fechar() {
      bomba.fechar();
      pararRetomada?.();
      pararRetomada = null;
      sairDaLoja();
      loja.fechar();
      mudaramOsItens.limpar();
      mudaramOsDeOutros.limpar();
    },
  };
}
