// The server's lists and records as the shared cache knows them: one entry per list or record, named by
// its key. Every screen that shows a list reads it through `useConsulta` with the entry here, so two
// screens showing the fleet share one request and one answer. An entry that is `guardado` is kept on
// the phone under its name (per user and client) and opens offline with the time it arrived.
import type { Api } from './api';
import type { Limite } from './guardados';
import * as ler from './leitores';
import type {
  Alerta,
  AndamentoSetor,
  Caminhao,
  ConfigBloqueio,
  Contentor,
  DetalhesCaminhao,
  DiaRastreado,
  Id,
  Local,
  MembroDaEquipe,
  RegistroDoDia,
  RespostaMensagens,
  RespostaMeuTurno,
} from './tipos';

export interface Consulta<T> {
  /** The cache key: the list's name, then what selects the record. */
  chave: readonly (string | number)[];
  buscar: (api: Api) => Promise<T>;
  /** Kept on the phone, read back through the same reader as the server's answer. */
  guardado?: {
    nome: string;
    leitor: (v: unknown) => T;
    /** A list asked for every few seconds is written to the phone at most this often. */
    gravarACadaMs?: number;
    /** One of many records of a kind (a vehicle's day): only the latest few of its group stay. */
    limite?: Limite;
  };
}

/** How often each list is asked for while a screen showing it is open. */
export const intervalos = {
  veiculosDoMapa: 3000,
  frota: 8000,
  frotaDaColeta: 5000,
  veiculo: 10000,
  painelDoVeiculo: 15000,
  mensagens: 15000,
  naoLidas: 20000,
  turno: 30000,
  avisoDoVeiculo: 30000,
  contentoresDoMapa: 30000,
  coleta: 20000,
  locais: 300000,
} as const;

/** How many records of each kind stay on the phone (per user and client); older ones are removed. */
export const mantidos = {
  diasDeVeiculo: 20,
  andamentosDeSetor: 10,
} as const;

function guardado<T>(nome: string, leitor: (v: unknown) => T, gravarACadaMs?: number) {
  return { nome, leitor, gravarACadaMs };
}

function guardadoNoGrupo<T>(prefixo: string, resto: string, leitor: (v: unknown) => T, maximo: number) {
  return { nome: `${prefixo}${resto}`, leitor, limite: { prefixo, maximo } };
}

export const consultas = {
  caminhoes: (): Consulta<Caminhao[]> => ({
    chave: ['caminhoes'],
    buscar: (api) => api.caminhoes(),
    // The map asks every 3 s, and a big fleet is hundreds of KiB.
    guardado: guardado('caminhoes', ler.lerCaminhoes, 30000),
  }),
  contentores: (): Consulta<Contentor[]> => ({
    chave: ['contentores'],
    buscar: (api) => api.contentores(),
    guardado: guardado('contentores', ler.lerContentores),
  }),
  locais: (): Consulta<Local[]> => ({
    chave: ['locais'],
    buscar: (api) => api.locais(),
    guardado: guardado('locais', ler.lerLocais),
  }),
  alertas: (): Consulta<Alerta[]> => ({
    chave: ['alertas'],
    buscar: (api) => api.alertasAtivos(),
    guardado: guardado('alertas', ler.lerAlertas),
  }),
  turno: (): Consulta<RespostaMeuTurno> => ({
    chave: ['turno'],
    buscar: (api) => api.meuTurno(),
    guardado: guardado('turno', ler.lerMeuTurno),
  }),
  mensagens: (): Consulta<RespostaMensagens> => ({
    chave: ['mensagens'],
    buscar: (api) => api.minhasMensagens(),
    guardado: guardado('mensagens', ler.lerRespostaMensagens),
  }),
  detalhesDoVeiculo: (id: Id): Consulta<DetalhesCaminhao> => ({
    chave: ['caminhoes', String(id), 'detalhes'],
    buscar: (api) => api.detalhesCaminhao(id),
    guardado: guardado(`caminhoes.${id}.detalhes`, ler.lerDetalhesCaminhao),
  }),
  /** The user's records of today, kept per day (`guardadoDosRegistros`): yesterday's never stand in. */
  registrosDoDia: (nome: string): Consulta<RegistroDoDia[]> => ({
    chave: ['registros', nome],
    buscar: (api) => api.meusRegistros(),
    guardado: guardado(nome, ler.lerRegistrosDoDia),
  }),
  /** A sector's route and the streets done on `dia` (today, YYYY-MM-DD: the map's overlays); kept per
   *  day, so yesterday's streets never show as today's. */
  andamentoDoSetor: (setor: Id, dia: string): Consulta<AndamentoSetor> => ({
    chave: ['setores', String(setor), 'andamento', dia],
    buscar: (api) => api.andamentoSetor(setor),
    guardado: guardadoNoGrupo(
      'setores.',
      `${setor}.${dia}`,
      ler.lerAndamentoSetor,
      mantidos.andamentosDeSetor,
    ),
  }),
  equipe: (): Consulta<MembroDaEquipe[]> => ({
    chave: ['equipe'],
    buscar: (api) => api.equipe(),
    guardado: guardado('equipe', ler.lerEquipe),
  }),
  bloqueio: (): Consulta<ConfigBloqueio> => ({
    chave: ['bloqueio'],
    buscar: (api) => api.bloqueio(),
  }),
  /** A vehicle's day; the window is computed at each call, since today's ends now. */
  diaDoVeiculo: (
    id: Id,
    dia: string,
    janela: (dia: string) => { de: string; ate: string },
  ): Consulta<DiaRastreado> => ({
    chave: ['caminhoes', String(id), 'dia', dia],
    buscar: (api) => {
      const { de, ate } = janela(dia);
      return api.resumoDoDia(id, de, ate);
    },
    guardado: guardadoNoGrupo('dias.', `${id}.${dia}`, ler.lerDiaRastreado, mantidos.diasDeVeiculo),
  }),
};
