// The only screen without a session: access code (and, in the phone shell, the server address),
// the connection test, and the login with e-mail and password.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ehNativo } from '../plataforma/nativo';
import { IconeCadeado, IconeEngrenagem, IconeEnvelope, IconeOlho, IconePredioPublico } from '../ui/icones';
import { mensagemDe } from '../ui/estadoDaCarga';
import { useApi, useConfiguracao } from './useConexao';
import { RespostaInvalida } from './leitores';
import { marcaAtual, VERSAO_APP } from './marca';
import type { Prefeitura, Sessao } from './tipos';
import './TelaEntrar.css';

/**
 * These names also end the CSS class `entrar-status--…`, so renaming one means changing the
 * stylesheet and the tests with it.
 */
export type TipoDeStatus = 'info' | 'ok' | 'aviso' | 'erro';

export interface Status {
  tipo: TipoDeStatus;
  texto: string;
}

/**
 * Time in milliseconds that the success message stays readable before the panel closes by itself.
 */
export const FECHAR_PAINEL_MS = 900;

/**
 * `semConexao` covers every failure of the health request, from no network to a 503 answer, while
 * `semCliente` appears only once the server and its tracking have answered well.
 */
export const textosDeEntrada = {
  testando: 'Testando conexão…',
  semConexao: 'Não foi possível conectar. Verifique a internet e o endereço.',
  semRastreamento: 'Servidor respondeu, mas o rastreamento está fora do ar',
  semCliente: 'Cliente não encontrado. Confira o código de acesso.',
  semCodigo: 'Informe o código de acesso.',
  naoEhKelvora: 'Esta conta não é de um cliente Kelvora. Use o aplicativo indicado pelo seu fornecedor.',
  ehRastreamento: 'Esta conta é de rastreamento veicular. Use o aplicativo da Kelvora.',
};

/**
 * A client without a state gets its bare name, with no dangling separator: 'Transportes Serra ·
 * SP', but just 'Sem produto' when `uf` is null.
 */
function nomeDoCliente(p: Prefeitura): string {
  return p.uf ? `${p.nome} · ${p.uf}` : p.nome;
}

/** Why this build refuses the account's client, or null when it may log in. */
export function recusaDaMarca(cliente: Prefeitura | null | undefined): string | null {
  // A brand that demands a product refuses everything else, including a missing client or a client
  // without a product. A brand without a demand refuses only 'frota', so there a missing client
  // passes.
  const exigido = marcaAtual().exigeCliente;
  if (exigido) return cliente?.produto === exigido ? null : textosDeEntrada.naoEhKelvora;
  return cliente?.produto === 'frota' ? textosDeEntrada.ehRastreamento : null;
}

/**
 * `aoEntrar` runs after the session has been stored, and only while the screen is still mounted.
 */
export interface PropsTelaEntrar {
  aoEntrar: (sessao: Sessao) => void;
  /** Why the last session ended (a rejected token), shown until the next login attempt. */
  motivo?: string | null;
  /** Records of other users waiting on this phone (a shared phone): only their number is shown. */
  registrosGuardados?: number;
}

/** What a shared phone holds for others, as a count only. */
export function textoDosRegistrosDeOutros(n: number): string {
  // Only exactly 1 takes the singular. Zero would read as a plural, so the screen shows the text
  // only for counts above zero.
  return n === 1
    ? '1 registro de outro usuário aguarda neste celular. Ele será enviado quando quem o fez entrar.'
    : `${n} registros de outros usuários aguardam neste celular. Eles serão enviados quando quem os fez entrar.`;
}

/**
 * Two forms share the access-code field. The connection test stores the code and, in the phone
 * shell, the server address; the login stores only the code, so an address that was typed but not
 * tested has no effect. The test's outcome is not required for logging in: the login checks only
 * that the code is not blank.
 */
export function TelaEntrar({ aoEntrar, motivo = null, registrosGuardados = 0 }: PropsTelaEntrar) {
  const api = useApi();
  const configuracao = useConfiguracao();
  const [email, definirEmail] = useState('');
  const [senha, definirSenha] = useState('');
  const [mostrarSenha, definirMostrarSenha] = useState(false);
  const [erro, definirErro] = useState('');
  // `motivo` only seeds this state, so the first login attempt can clear the notice without the
  // parent changing its prop.
  const [aviso, definirAviso] = useState(motivo);
  const [ocupado, definirOcupado] = useState(false);
  // Read once at mount: without a stored code the panel starts open. Storing a code later does not
  // close it; the timer of a good test or the user does.
  const [painelAberto, definirPainelAberto] = useState(() => !configuracao.codigoDeAcesso());
  const [campoServidor, definirCampoServidor] = useState(() => configuracao.servidorAtual());
  const [status, definirStatus] = useState<Status | null>(null);
  // A demo build may offer its own client's code until one is stored; real builds leave it empty.
  const [campoCodigo, definirCampoCodigo] = useState(
    () => configuracao.codigoDeAcesso() || (import.meta.env.VITE_CODIGO_PADRAO ?? '').trim().toLowerCase(),
  );
  // Null while no client is known; the pill is then left out.
  const [cliente, definirCliente] = useState<Prefeitura | null>(null);

  // Answers can arrive after the screen is gone. Code that continues after an await checks this
  // before it touches state or calls the parent.
  const vivo = useRef(true);
  // Number of the latest connection test. A ref rather than state, because a running test must
  // read the current value and not the one from the render it started in.
  const testeAtual = useRef(0);
  const fecharPainel = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nativo = ehNativo();

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the ref outlives the effect;
    // when the effect reruns, as in React's Strict Mode, the screen would otherwise count as gone.
    vivo.current = true;
    if (configuracao.codigoDeAcesso()) {
      // A failure here is ignored on purpose: the client only feeds the pill, and the user can
      // still log in or run a test that reports the problem.
      api.prefeitura().then(
        (p) => {
          if (vivo.current) definirCliente(p);
        },
        () => {},
      );
    }
    return () => {
      vivo.current = false;
      clearTimeout(fecharPainel.current);
    };
  }, [api, configuracao]);

  // Stores the settings, asks for the server's health, then looks up the client, stopping at the
  // first step that fails. Staleness is checked after the awaits, because a newer test can start
  // during any of them; for example, test 1 finds the counter at 2 and drops its result.
  async function testarConexao() {
    const meu = ++testeAtual.current;
    // A newer test (or leaving the screen) makes this one's outcome stale.
    const vigente = () => vivo.current && meu === testeAtual.current;
    // A good test may have left its closing timer running; without this the panel could close in
    // the middle of the new test.
    clearTimeout(fecharPainel.current);
    definirStatus({ tipo: 'info', texto: textosDeEntrada.testando });
    try {
      if (nativo) {
        // The address is stored before any request, since the requests go to the stored server. It
        // is then read back so the field shows the form actually kept, for example without
        // trailing slashes.
        await configuracao.definirServidor(campoServidor);
        if (vigente()) definirCampoServidor(configuracao.servidorAtual());
      }
      // Stored before the requests, which carry the code to tell the server which client is meant.
      // It stays stored even if the test then fails.
      await configuracao.definirCodigoDeAcesso(campoCodigo);
    } catch (e) {
      if (vigente()) definirStatus({ tipo: 'erro', texto: mensagemDe(e) });
      return;
    }

    let traccar: boolean;
    try {
      traccar = (await api.saude()).traccar;
    } catch {
      if (vigente()) definirStatus({ tipo: 'erro', texto: textosDeEntrada.semConexao });
      return;
    }
    if (!vigente()) return;
    if (!traccar) {
      definirStatus({ tipo: 'aviso', texto: textosDeEntrada.semRastreamento });
      return;
    }

    // A rejected lookup and an empty answer are treated alike: no client was found for this code.
    const encontrado: Prefeitura | null = await api.prefeitura().catch(() => null);
    if (!vigente()) return;
    // Set even when null, so that a client found by an earlier code does not stay in the pill.
    definirCliente(encontrado);
    if (!encontrado) {
      definirStatus({ tipo: 'erro', texto: textosDeEntrada.semCliente });
      return;
    }
    definirStatus({ tipo: 'ok', texto: `Conectado à ${nomeDoCliente(encontrado)}` });
    // Only a fully good test closes the panel; the other outcomes leave it open so the code or
    // address can be corrected.
    fecharPainel.current = setTimeout(() => {
      if (vivo.current) definirPainelAberto(false);
    }, FECHAR_PAINEL_MS);
  }

  // Stores the code, logs in, checks the brand, stores the session, fetches the map, stores the
  // session again and hands it over. An error at any step ends in the message box, with the stored
  // session removed if there was one.
  async function entrar(evento: FormEvent<HTMLFormElement>) {
    evento.preventDefault();
    // Backs up the disabled button, so a second submit does not start a parallel login.
    if (ocupado) return;
    definirErro('');
    definirAviso(null);
    // Checked before the busy flag is set, so this early return has nothing to reset. The panel is
    // opened because the field to fill in may be hidden.
    if (!campoCodigo.trim()) {
      definirPainelAberto(true);
      definirErro(textosDeEntrada.semCodigo);
      return;
    }
    definirOcupado(true);
    // Tells the catch block whether this attempt may have written a session. Without it, a mere
    // wrong password would also trigger a write to the stored session.
    let guardouSessao = false;
    try {
      await configuracao.definirCodigoDeAcesso(campoCodigo);
      // Only the e-mail is trimmed: spaces in a password are significant.
      const resposta = await api.entrar(email.trim(), senha);
      if (!resposta.token) throw new RespostaInvalida();
      // Judged on the client in the login reply, before anything is stored, so a refused account
      // leaves no session.
      const recusa = recusaDaMarca(resposta.prefeitura);
      if (recusa) throw new Error(recusa);

      const { token, usuario, prefeitura } = resposta;
      // Stored first so that the session lookup below carries the token.
      guardouSessao = true;
      // The flag is already true at this point, so a save that fails partway is cleaned up as
      // well.
      await configuracao.salvarSessao({ token, usuario, prefeitura, mapa: null });
      // The map is an extra: when the lookup fails the login goes on with null instead of being
      // undone.
      const mapa = await api.sessao().then(
        (r) => r.mapa ?? null,
        () => null,
      );
      const sessao: Sessao = { token, usuario, prefeitura, mapa };
      // The second save adds the map, so the stored session equals the one handed to the parent.
      await configuracao.salvarSessao(sessao);
      if (vivo.current) aoEntrar(sessao);
    } catch (e) {
      // A login that did not reach the shell leaves no session behind.
      if (guardouSessao) await configuracao.salvarSessao(null).catch(() => {});
      // Shown after the cleanup; a failure of the cleanup itself is swallowed, so the user sees
      // the original error.
      if (vivo.current) definirErro(mensagemDe(e));
    } finally {
      // Runs after success and failure alike, which makes the button usable again for another
      // attempt.
      if (vivo.current) definirOcupado(false);
    }
  }

  const marca = marcaAtual();
  return (
    <div className={`entrar entrar--${marca.id}`}>
      <div className="entrar-fundo" aria-hidden="true" />
      <div className="entrar-conteudo">
        <div className="entrar-topo">
          <button
            type="button"
            className={`entrar-alternar${painelAberto ? ' ativo' : ''}`}
            aria-label="Configurar conexão"
            aria-expanded={painelAberto}
            onClick={() => definirPainelAberto((aberto) => !aberto)}
          >
            <IconeEngrenagem tamanho={18} />
            <span>Conexão</span>
          </button>
        </div>

        <header className="entrar-marca">
          <img className="entrar-logo" src={marca.logo} alt={marca.nome} width={88} height={88} />
          <h1 className="entrar-palavra">
            <span>{marca.parteA}</span>
            <span className="entrar-acento">{marca.parteB}</span>{' '}
            <span className="entrar-complemento">{marca.complemento}</span>
          </h1>
          <p className="entrar-descricao">{marca.descricao}</p>
        </header>

        {cliente && !painelAberto && (
          <button type="button" className="entrar-cliente" onClick={() => definirPainelAberto(true)}>
            <span className="entrar-cliente-ponto" aria-hidden="true" />
            {nomeDoCliente(cliente)}
          </button>
        )}

        {painelAberto && (
          <form
            className="entrar-cartao entrar-painel"
            aria-label="Conexão"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // what was typed.
              e.preventDefault();
              void testarConexao();
            }}
          >
            <h2 className="entrar-titulo">Conexão</h2>
            <p className="entrar-explica">Informe o código de acesso (fornecido pelo responsável).</p>
            <label className="entrar-rotulo" htmlFor="entrar-codigo">
              Código de acesso
            </label>
            <div className="entrar-campo">
              <IconePredioPublico tamanho={20} className="entrar-campo-icone" />
              <input
                id="entrar-codigo"
                value={campoCodigo}
                onChange={(e) => definirCampoCodigo(e.target.value.toLowerCase())}
                placeholder={`ex.: ${marca.codigoExemplo}`}
                autoCapitalize="none"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
              />
            </div>
            {nativo && (
              <details className="entrar-avancado">
                <summary>Avançado: endereço do servidor</summary>
                <div className="entrar-campo">
                  <input
                    aria-label="Endereço do servidor"
                    value={campoServidor}
                    onChange={(e) => definirCampoServidor(e.target.value)}
                    placeholder={marca.servidorPadrao}
                    type="text"
                    inputMode="url"
                    autoCapitalize="none"
                    autoCorrect="off"
                    autoComplete="off"
                    spellCheck={false}
                  />
                </div>
              </details>
            )}
            <button type="submit" className="entrar-botao entrar-botao--secundario">
              Salvar e testar
            </button>
            {status && (
              <p role="status" className={`entrar-status entrar-status--${status.tipo}`}>
                {status.texto}
              </p>
            )}
          </form>
        )}

        <form
          className="entrar-cartao entrar-formulario"
          aria-label="Entrar"
          onSubmit={(e) => void entrar(e)}
        >
          {aviso && (
            <p role="status" className="entrar-aviso">
              {aviso}
            </p>
          )}
          <div className="entrar-campo">
            <IconeEnvelope tamanho={20} className="entrar-campo-icone" />
            <input
              type="email"
              name="email"
              inputMode="email"
              aria-label="E-mail"
              placeholder="E-mail"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              required
              value={email}
              onChange={(e) => definirEmail(e.target.value)}
            />
          </div>
          <div className="entrar-campo">
            <IconeCadeado tamanho={20} className="entrar-campo-icone" />
            <input
              type={mostrarSenha ? 'text' : 'password'}
              name="senha"
              aria-label="Senha"
              placeholder="Senha"
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              required
              value={senha}
              onChange={(e) => definirSenha(e.target.value)}
            />
            <button
              type="button"
              className={`entrar-olho${mostrarSenha ? ' ativo' : ''}`}
              aria-label="Mostrar senha"
              aria-pressed={mostrarSenha}
              onClick={() => definirMostrarSenha((v) => !v)}
            >
              <IconeOlho tamanho={20} />
            </button>
          </div>
          {erro && (
            <p role="alert" className="entrar-erro">
              {erro}
            </p>
          )}
          <button type="submit" className="entrar-botao" disabled={ocupado}>
            {ocupado ? 'Entrando…' : 'Entrar'}
          </button>
        </form>

        {registrosGuardados > 0 ? (
          <p role="status" className="entrar-guardados">
            {textoDosRegistrosDeOutros(registrosGuardados)}
          </p>
        ) : null}

        <footer className="entrar-rodape">
          <p>{marca.rodape}</p>
          <p className="entrar-versao">Versão {VERSAO_APP}</p>
        </footer>
      </div>
    </div>
  );
}
