// The position service: one current fix (or none, or a failure) that requests and watches read.
// A request made without a fix waits for one until its time limit.
import { criarEmissor } from '../emissor';
import { mensagensDePosicao } from '../falhasDePosicao';
import type { Posicao } from '../motores';
import type { AjustesDoTelefone, ServicoComPermissao } from './ajustes';
import type { ParteDoTelefone } from './contrato';
import type { EstadoDePermissao } from '../permissao';

export interface ControleDePosicao {
  /** The phone's current fix; null means no fix (requests wait until their time limit). */
  posicao(p: Posicao | null): void;
  /** The position service fails: pending and later requests and every watch, until the next posicao(). */
  falhaPosicao(mensagem?: string): void;
}

interface Pedido {
  resolver(p: Posicao): void;
  rejeitar(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type Servico = 'pedirPermissaoDePosicao' | 'posicaoPermitida' | 'obterPosicao' | 'vigiarPosicao';

export function simularPosicao({
  ajustes,
  pedir,
}: {
  ajustes: AjustesDoTelefone;
  pedir: (servico: ServicoComPermissao) => EstadoDePermissao;
}): ParteDoTelefone<Servico, ControleDePosicao> & { desligar(): void } {
  let atual: Posicao | null = null;
  let falha: string | null = null;
  let desligado = false;
  const pedidos = new Set<Pedido>();
  const fixes = criarEmissor<Posicao>();
  const falhas = criarEmissor<string>();

  function encerrarPedidos(fim: (pedido: Pedido) => void): void {
    for (const pedido of [...pedidos]) {
      clearTimeout(pedido.timer);
      pedidos.delete(pedido);
      fim(pedido);
    }
  }

  return {
    servico: {
      pedirPermissaoDePosicao: async () => pedir('posicao') === 'granted',
      posicaoPermitida: () => ajustes.ler().permissoes.posicao === 'granted',
      obterPosicao({ limiteMs }) {
        if (pedir('posicao') !== 'granted') return Promise.reject(new Error(mensagensDePosicao.negada));
        if (falha) return Promise.reject(new Error(falha));
        if (atual) return Promise.resolve({ ...atual });
        return new Promise<Posicao>((resolver, rejeitar) => {
          const pedido: Pedido = {
            resolver,
            rejeitar,
            timer: setTimeout(() => {
              pedidos.delete(pedido);
              rejeitar(new Error(mensagensDePosicao.esgotada));
            }, limiteMs),
          };
          pedidos.add(pedido);
        });
      },
      vigiarPosicao(aoMudar, aoFalhar) {
        if (pedir('posicao') !== 'granted') {
          queueMicrotask(() => aoFalhar(mensagensDePosicao.negada));
          return () => {};
        }
        let ativo = true;
        const semFixes = fixes.assinar((p) => aoMudar({ ...p }));
        const semFalhas = falhas.assinar(aoFalhar);
        // The watch starts on what the phone has now, told after the call returns, as the plugin does.
        const inicial = atual;
        const falhaInicial = falha;
        const valendo = () => ativo && !desligado;
        if (falhaInicial) queueMicrotask(() => valendo() && aoFalhar(falhaInicial));
        else if (inicial) queueMicrotask(() => valendo() && aoMudar({ ...inicial }));
        return () => {
          ativo = false;
          semFixes();
          semFalhas();
        };
      },
    },
    controle: {
      posicao(p) {
        atual = p ? { lat: p.lat, lon: p.lon, precisao: p.precisao } : null;
        falha = null;
        if (!atual) return;
        const fix = atual;
        encerrarPedidos((pedido) => pedido.resolver({ ...fix }));
        fixes.emitir(fix);
      },
      falhaPosicao(mensagem = mensagensDePosicao.indisponivel) {
        falha = mensagem;
        encerrarPedidos((pedido) => pedido.rejeitar(new Error(mensagem)));
        falhas.emitir(mensagem);
      },
    },
    /** Cancels the waiting requests' timers (they never settle) and ends every watch. */
    desligar() {
      desligado = true;
      encerrarPedidos(() => {});
      fixes.limpar();
      falhas.limpar();
    },
  };
}
