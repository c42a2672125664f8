// Links opened with the app (App Links, the app's scheme); the one that launched it is held until
// the app listens.
import type { ParteDoTelefone } from './contrato';
import { criarEmissorRetido } from './retidos';

export interface ControleDosLinks {
  /** A link opened with the app; held until the app listens, like the link that launched it. */
  abrirLink(url: string): void;
}

export function simularLinks(): ParteDoTelefone<'links', ControleDosLinks> {
  const links = criarEmissorRetido<string>();
  return {
    servico: { links: { escutar: (fn) => links.assinar(fn) } },
    controle: { abrirLink: (url) => links.emitir(String(url)) },
  };
}
