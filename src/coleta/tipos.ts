import type { Id } from '../sessao/tipos';

/** A collection record queued by the collection screen; sent with `registrar`. */
export interface RegistroDeColeta {
  uuid: string;
  tipo: string;
  contentor_id: Id | null;
  caminhao_id: Id | null;
  latitude: number | null;
  longitude: number | null;
  precisao: number | null;
  /** "gps_celular", with the distance to the container ("gps_celular;dist_m=12") or the age of a fix
   *  kept while the GPS is lost ("gps_celular;idade_s=95"). */
  origem_posicao: string | null;
  identificado_por: 'nfc' | 'qrcode' | 'lista' | 'gps' | null;
  observacao: string | null;
  foto: string | null;
  registrado_em: string;
  contentor_numero: string | null;
}

/** A container action queued by the containers screen; sent with `acaoContentor`. */
export interface AcaoDeContentor {
  uuid: string;
  tipo: 'acao';
  acao: 'recolher' | 'substituir' | 'instalar' | 'mudar_local' | 'higienizado' | 'chegou' | 'baixa';
  contentor_id: Id;
  contentor_numero: string;
  registrado_em: string;
  observacao: string | null;
  foto: string | null;
  latitude?: number;
  longitude?: number;
  precisao?: number;
  destino?: 'patio' | 'manutencao' | 'higienizacao';
  substituto_id?: Id;
  motivo?: string;
}

export type Registro = RegistroDeColeta | AcaoDeContentor;

/** An item of the outbox: the record as queued plus what the outbox keeps of its sending. */
export type ItemDaFila = Registro & {
  /** The failure the user must see; absent or null while it simply waits. */
  erro?: string | null;
  /** Attempts made so far. */
  tentativas?: number;
  /** When it is tried again by itself (ms since the epoch); null: as soon as it can, or (with `erro`
   *  from a refusal) only on "Tentar de novo". */
  proximaTentativaEm?: number | null;
  /** Sent at least once without a clear answer: the server may already have it. */
  talvezRecebido?: boolean;
  /** Made after its shift was closed elsewhere: sent only if the crew chooses so. */
  aposOTurno?: boolean;
};
