// Keeps this phone known to the server: the permission to show notifications, the push token
// and the device registration with its throttle. Used by the watcher and, for users without
// the watcher, by the notification set-up. Every failure is silent.
import type { Api } from '../sessao/api';
import { VERSAO_APP } from '../sessao/marca';
import type { InfoDoAparelho } from '../plataforma/aparelho';
import { criarEmissor } from '../plataforma/emissor';
import { canalDeAlertas } from '../plataforma/notificacoesLocais';
import {
  CHAVE_APARELHO,
  CHAVE_NOTIFICAR,
  ESPERA_DO_TOKEN_MS,
  INTERVALO_DE_REGISTRO_MS,
  descreverAparelho,
  estadoDaPermissao,
  limparIdDoAparelho,
  type Aparelho,
  type PermissaoDeAviso,
} from './regras';
import type { Relogio, TelefoneDoVigia } from './telefone';

export type ApiDoRegistro = Pick<Api, 'registrarAparelho'>;

export interface RegistroDoAparelho {
  /** What the last permission check found. */
  permissao(): PermissaoDeAviso;
  /** Asks for the permission to show notifications when needed; gives whether it is granted. */
  garantirPermissao(): Promise<boolean>;
  /** Registers with the push service and waits up to 8000 ms for the token. */
  registrarPush(): Promise<void>;
  /** Sends the device registration; unforced calls within 55000 ms of the last attempt send nothing. */
  registrar(forcado: boolean): Promise<void>;
  idDoAparelho(): Promise<string>;
  /** Stops listening to later push tokens. */
  desligar(): void;
}

/** The switch "Avisar no celular": off only when stored as "nao". */
export async function lerAvisarNoCelular(
  telefone: Pick<TelefoneDoVigia, 'lerPreferencia'>,
): Promise<boolean> {
  try {
    return (await telefone.lerPreferencia(CHAVE_NOTIFICAR)) !== 'nao';
  } catch {
    return true;
  }
}

export function criarRegistroDoAparelho({
  api,
  telefone,
  relogio,
}: {
  api: ApiDoRegistro;
  telefone: TelefoneDoVigia;
  relogio: Relogio;
}): RegistroDoAparelho {
  let permissaoAviso: PermissaoDeAviso = 'nao_perguntada';
  let tokenPush: string | null = null;
  let ultimoRegistro: number | null = null;
  let idGuardado: Promise<string> | null = null;
  let removerOuvinteDeToken: (() => void) | null = null;
  // Ends the waits for a token: one came, or the registration is shut down.
  const fimDaEsperaDoToken = criarEmissor();

  async function garantirPermissao(): Promise<boolean> {
    if (!telefone.ehNativo()) {
      if (!telefone.temNotificacoesNoNavegador()) return false;
      let estado = telefone.permissaoDoNavegador();
      if (estado === 'prompt') estado = await telefone.pedirPermissaoAoNavegador();
      permissaoAviso = estado === 'granted' ? 'concedida' : 'recusada';
      return permissaoAviso === 'concedida';
    }
    try {
      let estado = await telefone.permissaoDeNotificacoes();
      if (estado !== 'granted') estado = await telefone.pedirPermissaoDeNotificacoes();
      permissaoAviso = estado === 'granted' ? 'concedida' : 'recusada';
    } catch {
      permissaoAviso = 'recusada';
      return false;
    }
    if (permissaoAviso === 'concedida') {
      try {
        await telefone.criarCanal(canalDeAlertas);
      } catch {
        // without the channel Android falls back to its default one
      }
    }
    return permissaoAviso === 'concedida';
  }

  // The token is listened to for good: one renewed later replaces the one in memory and
  // goes to the server with the next registration.
  function ouvirToken(): void {
    removerOuvinteDeToken ??= telefone.assinarTokenDePush((token) => {
      tokenPush = token;
      fimDaEsperaDoToken.emitir();
    });
  }

  async function registrarPush(): Promise<void> {
    if (!telefone.ehNativo()) return;
    try {
      let estado = await telefone.permissaoDePush();
      if (estado !== 'granted') estado = await telefone.pedirPermissaoDePush();
      if (estado !== 'granted') return;
    } catch {
      return;
    }
    ouvirToken();
    await new Promise<void>((resolver) => {
      let semFalha: () => void = () => {};
      let semToken: () => void = () => {};
      const fim = () => {
        clearTimeout(limite);
        semToken();
        semFalha();
        resolver();
      };
      const limite = setTimeout(fim, ESPERA_DO_TOKEN_MS);
      semToken = fimDaEsperaDoToken.assinar(fim);
      semFalha = telefone.assinarFalhaDePush(fim);
      telefone.registrarNoPush().catch(fim);
    });
  }

  function idDoAparelho(): Promise<string> {
    // Kept as one promise so two callers at once can never make two different ids.
    idGuardado ??= (async () => {
      try {
        const guardado = await telefone.lerPreferencia(CHAVE_APARELHO);
        if (guardado) return guardado;
      } catch {
        // made anew below
      }
      const novo = limparIdDoAparelho(telefone.uuidAleatorio());
      try {
        await telefone.gravarPreferencia(CHAVE_APARELHO, novo);
      } catch {
        // kept in memory for this run at least
      }
      return novo;
    })();
    return idGuardado;
  }

  async function registrar(forcado: boolean): Promise<void> {
    const instante = relogio.agora();
    if (!forcado && ultimoRegistro !== null && instante - ultimoRegistro < INTERVALO_DE_REGISTRO_MS) return;
    ultimoRegistro = instante;
    let info: InfoDoAparelho | null;
    try {
      info = await telefone.lerAparelho();
    } catch {
      info = null;
    }
    const corpo: Aparelho = {
      aparelho: await idDoAparelho(),
      ...descreverAparelho(info, telefone.nomeDaPlataforma(), telefone.agenteDoNavegador()),
      versao_app: VERSAO_APP,
      permissao: estadoDaPermissao(permissaoAviso),
      notificar: await lerAvisarNoCelular(telefone),
      token_push: tokenPush,
    };
    try {
      await api.registrarAparelho(corpo);
    } catch {
      // sent again at the next throttle window
    }
  }

  return {
    permissao: () => permissaoAviso,
    garantirPermissao,
    registrarPush,
    registrar,
    idDoAparelho,
    desligar() {
      removerOuvinteDeToken?.();
      removerOuvinteDeToken = null;
      fimDaEsperaDoToken.emitir();
    },
  };
}
