// Which tabs a user sees, where a session starts, and the role labels; by brand and role.
import { marcaRastreamento } from '../sessao/marca';
import type { Perfil } from '../sessao/tipos';

export type IdDaAba = 'turno' | 'coleta' | 'mensagens' | 'mapa' | 'frota' | 'alertas' | 'contentores';

export interface Aba {
  id: IdDaAba;
  rotulo: string;
  /** Management roles only. */
  gestao: boolean;
}

/** The tab table in bar order. */
export function abas(rastreamento: boolean = marcaRastreamento()): Aba[] {
  return [
    { id: 'turno', rotulo: 'Turno', gestao: false },
    { id: 'coleta', rotulo: 'Problema', gestao: false },
    { id: 'mensagens', rotulo: 'Mensagens', gestao: false },
    { id: 'mapa', rotulo: 'Mapa', gestao: false },
    { id: 'frota', rotulo: rastreamento ? 'Veículos' : 'Frota', gestao: true },
    { id: 'alertas', rotulo: 'Alertas', gestao: true },
    { id: 'contentores', rotulo: 'Contentores', gestao: true },
  ];
}

/** Tabs that exist only in the collection brand. */
export const abasSoDaColeta: readonly IdDaAba[] = ['coleta', 'contentores'];

export function abasVisiveis(perfil: Perfil, rastreamento: boolean = marcaRastreamento()): Aba[] {
  return abas(rastreamento).filter(
    (a) => (!a.gestao || perfil !== 'campo') && !(rastreamento && abasSoDaColeta.includes(a.id)),
  );
}

export function rotulosDePerfil(
  rastreamento: boolean = marcaRastreamento(),
): Readonly<Record<string, string>> {
  return {
    admin: 'Administrador',
    fiscal: 'Fiscal',
    operador: 'Operador',
    campo: rastreamento ? 'Motorista' : 'Equipe de campo',
  };
}

/** Empty for a role the app does not know. */
export function rotuloDoPerfil(perfil: Perfil, rastreamento: boolean = marcaRastreamento()): string {
  const rotulos = rotulosDePerfil(rastreamento);
  return Object.hasOwn(rotulos, perfil) ? rotulos[perfil] : '';
}

/** Field crews start on their shift, everyone else (and no session) on the map. */
export function abaInicialDoPerfil(perfil: Perfil | undefined): IdDaAba {
  return perfil === 'campo' ? 'turno' : 'mapa';
}

/** Where an open shift takes the user: the map in the tracking brand, the collection tab otherwise. */
export function abaDoTurnoAberto(rastreamento: boolean = marcaRastreamento()): IdDaAba {
  return rastreamento ? 'mapa' : 'coleta';
}

/** What a tab's badge counts; the dot on "Turno" says the shift is known to be none. */
export interface SelosDasAbas {
  semTurno: boolean;
  alertasAbertos: number;
  pendentes: number;
  naoLidas: number;
}

function contagem(n: number, um: string, varios: string): string {
  return `${n} ${n === 1 ? um : varios}`;
}

/**
 * A tab's accessible name: its label first, then what its badge says, so a screen reader hears
 * "Alertas, 10 abertos" where the eye sees the bell with "10".
 */
export function nomeDaAba(aba: Aba, selos: SelosDasAbas): string {
  const extra =
    aba.id === 'turno' && selos.semTurno
      ? 'nenhum turno aberto'
      : aba.id === 'alertas' && selos.alertasAbertos > 0
        ? contagem(selos.alertasAbertos, 'aberto', 'abertos')
        : aba.id === 'coleta' && selos.pendentes > 0
          ? contagem(selos.pendentes, 'registro pendente', 'registros pendentes')
          : aba.id === 'mensagens' && selos.naoLidas > 0
            ? contagem(selos.naoLidas, 'não lida', 'não lidas')
            : '';
  return extra ? `${aba.rotulo}, ${extra}` : aba.rotulo;
}

// Where the long labels may break (between syllables) when seven tabs share a narrow bar.
const quebras: Readonly<Record<string, readonly string[]>> = {
  Problema: ['Proble', 'ma'],
  Mensagens: ['Mensa', 'gens'],
  Contentores: ['Conten', 'tores'],
  Veículos: ['Veícu', 'los'],
};

/** A tab's label in the pieces a narrow bar may put on two lines; joined, the label itself. */
export function partesDoRotulo(rotulo: string): readonly string[] {
  return Object.hasOwn(quebras, rotulo) ? quebras[rotulo] : [rotulo];
}
