// What the simulated phone plays for each service module. The modules call these
// methods in place of the plugins; the outside world drives the phone through its controller.
import type { OpcoesDeFix, Posicao } from '../posicao';

export interface Armazem {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

/** Services whose permission the simulated phone can grant or refuse. */
export type ServicoComPermissao = 'posicao' | 'camera' | 'notificacoes' | 'push';

export interface Simulador {
  plataforma(): 'android' | 'ios';
  permitido(servico: ServicoComPermissao): boolean;
  preferencias: Armazem;
  cofre: Armazem;
  acompanharPlano(fn: (primeiroPlano: boolean) => void): () => void;
  confirmar(mensagem: string, titulo?: string): Promise<boolean>;
  obterPosicao(opcoes: OpcoesDeFix): Promise<Posicao>;
  vigiarPosicao(aoMudar: (p: Posicao) => void, aoFalhar: (msg: string) => void): () => void;
}
