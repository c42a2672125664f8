// The brand is fixed when the app is built: Vite writes the value of `VITE_MARCA` into the
// code, so these read a constant; tests pick the other brand by stubbing the same setting.
import { escolherMarca, marcas, type IdDaMarca, type PerfilDeMarca } from './marcas';

export { escolherMarca, marcas };
export type { IdDaMarca, PerfilDeMarca };

/** The brand profile of the build; the delivered build is the tracking brand. */
export function marcaAtual(): PerfilDeMarca {
  return marcas[escolherMarca(import.meta.env.VITE_MARCA ?? 'kelvora')];
}

/** Whether the build is the tracking brand. */
export function marcaRastreamento(): boolean {
  return marcaAtual().id === 'kelvora';
}

export const VERSAO_APP = '0.14.0';
