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
