// The phone's two key-value stores, the preferences and the protected store, each one JSON object
// under its own key of the given Storage (apart from the app's own localStorage keys).
import { lerJson } from './ajustes';
import type { Armazem, ParteDoTelefone } from './contrato';

export interface ControleDosArmazens {
  /** What the preferences store holds; with an argument, replaces it first. */
  preferencias(conteudo?: Record<string, string>): Record<string, string>;
  /** What the protected store holds; with an argument, replaces it first. */
  cofre(conteudo?: Record<string, string>): Record<string, string>;
}

interface ArmazemSimulado extends Armazem {
  tudo(): Record<string, string>;
  substituir(conteudo: Record<string, string>): void;
}

function criarArmazem(armazenamento: Storage, chave: string): ArmazemSimulado {
  const tudo = () => lerJson<Record<string, string>>(armazenamento, chave, {});
  const salvar = (c: Record<string, string>) => armazenamento.setItem(chave, JSON.stringify(c));
  return {
    async ler(k) {
      return Object.prototype.hasOwnProperty.call(tudo(), k) ? tudo()[k] : null;
    },
    async gravar(k, v) {
      salvar({ ...tudo(), [k]: String(v) });
    },
    async remover(k) {
      const c = tudo();
      delete c[k];
      salvar(c);
    },
    tudo,
    substituir: (c) => salvar({ ...c }),
  };
}

export function simularArmazens(
  armazenamento: Storage,
  prefixo: string,
): ParteDoTelefone<'preferencias' | 'cofre', ControleDosArmazens> {
  const preferencias = criarArmazem(armazenamento, `${prefixo}preferencias`);
  const cofre = criarArmazem(armazenamento, `${prefixo}cofre`);
  const mostrar = (armazem: ArmazemSimulado, conteudo?: Record<string, string>) => {
    if (conteudo) armazem.substituir(conteudo);
    return armazem.tudo();
  };
  return {
    servico: { preferencias, cofre },
    controle: {
      preferencias: (conteudo) => mostrar(preferencias, conteudo),
      cofre: (conteudo) => mostrar(cofre, conteudo),
    },
  };
}
