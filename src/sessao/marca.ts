// The brand is fixed when the app is built; nothing about it is read at run time.
import { escolherMarca, marcas, type IdDaMarca, type PerfilDeMarca } from './marcas';

export { escolherMarca, marcas };
export type { IdDaMarca, PerfilDeMarca };

/** Build setting; the delivered build is the tracking brand. */
export const marcaConfigurada: string = import.meta.env.VITE_MARCA ?? 'kelvora';

// `let` only so screen tests can render both brands in one run (`trocarMarcaEmTestes`); the app never reassigns.
export let marcaAtual: PerfilDeMarca = marcas[escolherMarca(marcaConfigurada)];

export let marcaRastreamento: boolean = marcaAtual.id === 'kelvora';

/** For tests only: imports see the new brand through the live bindings above. */
export function trocarMarcaEmTestes(id: IdDaMarca): void {
  marcaAtual = marcas[id];
  marcaRastreamento = id === 'kelvora';
}

export const VERSAO_APP = '0.14.0';
