import { useEffect, useState } from 'react';
import type { Api } from '../sessao/api';
import type { DadosGuardados } from '../sessao/guardados';
import type { DadosDoServidor } from '../sessao/useConsulta';

/**
 * The shared cache of this session's server data, or null while its code loads: it comes with the
 * shell, after the login, so the login route does not carry it. Dropped from memory when the session
 * ends; what it kept on the phone stays for the same user's next login.
 */
export function useDadosDaSessao(api: Api, guardados: DadosGuardados): DadosDoServidor | null {
  const [feitos, definirFeitos] = useState<{ guardados: DadosGuardados; dados: DadosDoServidor } | null>(
    null,
  );
  useEffect(() => {
    let vivo = true;
    let dados: DadosDoServidor | null = null;
    void import('../sessao/dadosDoServidor').then(({ criarDadosDoServidor }) => {
      if (!vivo) return;
      dados = criarDadosDoServidor({ api, guardados });
      definirFeitos({ guardados, dados });
    });
    return () => {
      vivo = false;
      dados?.limpar();
    };
  }, [api, guardados]);
  return feitos?.guardados === guardados ? feitos.dados : null;
}
