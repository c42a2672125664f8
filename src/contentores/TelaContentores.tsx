// The supervisors' containers tab: nearest containers, the yard, those away from the street,
// search, lookup by NFC tag or printed code, and the container actions still in the outbox.
// Opening a container shows only its detail; an action chosen there is queued and the list
// is fetched again shortly after, so the container's new situation shows.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { descartar, enfileirar, tentarDeNovo, type ItemDaFila } from '../coleta/fila';
import { textoDistancia } from '../coleta/distancias';
import { ehNativo, nomeDaPlataforma } from '../plataforma/nativo';
import { uuidAleatorio } from '../plataforma/uuid';
import { vibrarResultado } from '../coleta/vibrar';
import { api } from '../sessao/api';
import type { Contentor, Turno } from '../sessao/tipos';
import { CampoDeBusca } from '../ui/CampoDeBusca';
import { agora } from '../plataforma/relogio';
import { useSondagem } from '../ui/useSondagem';
import { useTemporizadores } from '../ui/useTemporizadores';
import { useAcoesNaFila, usePosicaoDoTelefone, type EstadoDoGps } from './ganchos';
import { IconeDoContentor } from './IconeDoContentor';
import { useLeituraContinuaNfc } from './useLeituraContinuaNfc';
import {
  abrirAjustesNfc,
  contentorDaTag,
  disponibilidadeNfc,
  lerTagUmaVez,
  type DisponibilidadeNfc,
  type LeituraNfc,
} from './nfc';
import { contentorDoCodigo, lerCodigo } from './qr';
import {
  acaoParaAFila,
  aparenciaDoContentor,
  COR_DA_SITUACAO,
  contarFiltros,
  foiCancelado,
  listarContentores,
  mensagemDoErro,
  type CamposDaAcao,
  type ContentorListado,
  type Filtro,
  type TipoDeAcao,
} from './regras';
import { TelaContentor } from './TelaContentor';
import './TelaContentores.css';

export const INTERVALO_DOS_CONTENTORES_MS = 20000;
export const ATRASO_DA_RECARGA_MS = 1500;
export const ATRASO_DO_NFC_MS = 1500;
export const DURACAO_DO_AVISO_MS = 3000;

const NENHUM: Contentor[] = [];

function textoDoGps(gps: EstadoDoGps, precisao: number | null): string {
  if (gps === 'ok' && precisao !== null) return `Mais próximos de você · GPS ±${Math.round(precisao)} m`;
  if (gps === 'buscando') return 'Buscando GPS…';
  return 'GPS indisponível';
}

export interface PropsTelaContentores {
  /** The shell's open shift: undefined while it is awaited, null when there is none. */
  turno: Turno | null | undefined;
}

export function TelaContentores({ turno }: PropsTelaContentores) {
  const [mensagem, definirMensagem] = useState('');
  // A later good fetch leaves the message alone: the user has seen the list may be old.
  const buscar = useCallback(
    () =>
      api.contentores().catch((e: unknown) => {
        definirMensagem(mensagemDoErro(e));
        throw e;
      }),
    [],
  );
  const { valor, recarregar } = useSondagem(buscar, INTERVALO_DOS_CONTENTORES_MS);
  const contentores = valor ?? NENHUM;
  const { posicao, gps } = usePosicaoDoTelefone();
  const acoes = useAcoesNaFila();
  const depois = useTemporizadores();

  const [nfc, definirNfc] = useState<DisponibilidadeNfc>('indisponivel');
  const perguntarNfc = useCallback(() => {
    disponibilidadeNfc().then(definirNfc, () => {});
  }, []);
  useEffect(perguntarNfc, [perguntarNfc]);

  const [busca, definirBusca] = useState('');
  const [filtro, definirFiltro] = useState<Filtro>('perto');
  const [aberto, definirAberto] = useState<{ contentor: Contentor; vez: number } | null>(null);
  const [aviso, definirAviso] = useState('');
  const pararAviso = useRef<(() => void) | null>(null);
  const enfileirando = useRef(false);

  // Callbacks that finish later (a one-shot read, a scan) read the newest list and state here.
  const atual = useRef({ contentores, aberto });
  useLayoutEffect(() => {
    atual.current = { contentores, aberto };
  });

  const contagem = useMemo(() => contarFiltros(contentores), [contentores]);
  const linhas = useMemo(
    () => listarContentores(contentores, filtro, busca, posicao),
    [contentores, filtro, busca, posicao],
  );

  const abrir = useCallback((contentor: Contentor) => {
    definirAberto((a) => ({ contentor, vez: (a?.vez ?? 0) + 1 }));
  }, []);

  const abrirPelaTag = (leitura: LeituraNfc) => {
    const achado = contentorDaTag(leitura, atual.current.contentores);
    if (achado) {
      definirMensagem('');
      abrir(achado);
    } else {
      definirMensagem(
        `Tag ${leitura.uid ?? ''} sem contentor. Abra o contentor e toque em Vincular tag NFC.`,
      );
    }
  };

  const android = nomeDaPlataforma() === 'android';
  // On Android a one-shot read shares the running scan: the same tag would come twice.
  const lendoUmaVez = useRef(false);
  useLeituraContinuaNfc(nfc === 'ok' && android && aberto === null, (leitura) => {
    if (!lendoUmaVez.current) abrirPelaTag(leitura);
  });

  async function tocarNfc() {
    definirMensagem('');
    if (nfc === 'desligado') {
      void abrirAjustesNfc();
      depois(ATRASO_DO_NFC_MS, perguntarNfc);
      return;
    }
    if (lendoUmaVez.current) return;
    lendoUmaVez.current = true;
    try {
      const leitura = await lerTagUmaVez();
      // The detail reads tags on its own; a late read must not swap the open container.
      if (atual.current.aberto === null) abrirPelaTag(leitura);
    } catch (e) {
      if (!foiCancelado(e)) definirMensagem(mensagemDoErro(e));
    } finally {
      lendoUmaVez.current = false;
    }
  }

  async function tocarQr() {
    definirMensagem('');
    try {
      const codigo = await lerCodigo();
      if (!codigo) return;
      const achado = contentorDoCodigo(codigo, atual.current.contentores);
      if (achado) abrir(achado);
      else definirMensagem(`Código "${codigo}" não encontrado`);
    } catch (e) {
      if (!foiCancelado(e)) definirMensagem(mensagemDoErro(e));
    }
  }

  function mostrarAviso(texto: string) {
    pararAviso.current?.();
    definirAviso(texto);
    pararAviso.current = depois(DURACAO_DO_AVISO_MS, () => definirAviso(''));
  }

  async function registrarAcao(contentor: Contentor, acao: TipoDeAcao, campos: CamposDaAcao) {
    // A second tap while the first is being stored would queue the same action twice.
    if (enfileirando.current) return;
    enfileirando.current = true;
    try {
      await enfileirar(acaoParaAFila(contentor, acao, campos, uuidAleatorio(), agora()));
    } finally {
      enfileirando.current = false;
    }
    void vibrarResultado();
    mostrarAviso(`${contentor.numero}: registrado`);
    definirAberto(null);
    depois(ATRASO_DA_RECARGA_MS, recarregar);
  }

  if (aberto) {
    const { contentor: abertoCom, vez } = aberto;
    const maisNovo = contentores.find((c) => c.id === abertoCom.id) ?? abertoCom;
    return (
      <TelaContentor
        key={vez}
        contentor={maisNovo}
        contentores={contentores}
        posicao={posicao}
        turno={turno ?? null}
        nfc={nfc}
        aoVoltar={() => definirAberto(null)}
        aoAcao={registrarAcao}
        aoAtualizar={recarregar}
        aoAbrirOutro={abrir}
      />
    );
  }

  const mostraNfc = nfc !== 'sem_nfc' && nfc !== 'indisponivel';
  return (
    <section className="tela-contentores" aria-label="Contentores">
      {aviso && (
        <div className="contentores-aviso" role="status">
          ✓ {aviso}
        </div>
      )}
      <div className="tela-contentores__rolagem">
        <div className="contentores-blocos">
          <BlocoDeFiltro
            nome="Na rua"
            contagem={contagem.perto}
            ativo={filtro === 'perto'}
            aoTocar={() => definirFiltro('perto')}
          />
          <BlocoDeFiltro
            nome="Pátio"
            contagem={contagem.patio}
            ativo={filtro === 'patio'}
            aoTocar={() => definirFiltro('patio')}
          />
          <BlocoDeFiltro
            nome="Fora"
            contagem={contagem.transito}
            ativo={filtro === 'transito'}
            aoTocar={() => definirFiltro('transito')}
          />
          {mostraNfc && (
            <button
              type="button"
              className={`contentores-bloco contentores-bloco--leitor${nfc === 'desligado' ? ' contentores-bloco--desligado' : ''}`}
              onClick={() => void tocarNfc()}
            >
              <span className="contentores-bloco__simbolo" aria-hidden="true">
                ◉
              </span>
              <span className="contentores-bloco__nome">{nfc === 'desligado' ? 'Ligar NFC' : 'NFC'}</span>
            </button>
          )}
          <button
            type="button"
            className="contentores-bloco contentores-bloco--leitor"
            disabled={!ehNativo()}
            onClick={() => void tocarQr()}
          >
            <span className="contentores-bloco__simbolo" aria-hidden="true">
              ▣
            </span>
            <span className="contentores-bloco__nome">Ler QR</span>
          </button>
        </div>

        <CampoDeBusca
          className="contentores-busca"
          valor={busca}
          aoMudar={definirBusca}
          dica="Buscar número, rua ou bairro"
        />

        {filtro === 'perto' && (
          <p className={`contentores-gps contentores-gps--${gps}`}>
            {textoDoGps(gps, posicao?.precisao ?? null)}
          </p>
        )}

        {mensagem && (
          <p className="contentores-mensagem" role="alert">
            {mensagem}
          </p>
        )}

        {acoes.length > 0 && (
          <ul className="contentores-fila" aria-label="Ações aguardando envio">
            {acoes.map((item) => (
              <LinhaDaFila key={item.uuid} item={item} />
            ))}
          </ul>
        )}

        {linhas.length > 0 ? (
          <ul className="contentores-lista" aria-label="Contentores listados">
            {linhas.map((l) => (
              <LinhaDoContentor key={String(l.contentor.id)} linha={l} aoAbrir={abrir} />
            ))}
          </ul>
        ) : (
          <p className="contentores-vazio">Nenhum contentor aqui</p>
        )}
      </div>
    </section>
  );
}

function BlocoDeFiltro(p: { nome: string; contagem: number; ativo: boolean; aoTocar: () => void }) {
  return (
    <button
      type="button"
      className={`contentores-bloco${p.ativo ? ' contentores-bloco--ativo' : ''}`}
      aria-pressed={p.ativo}
      onClick={p.aoTocar}
    >
      <span className="contentores-bloco__contagem">{p.contagem}</span>
      <span className="contentores-bloco__nome">{p.nome}</span>
    </button>
  );
}

function LinhaDaFila({ item }: { item: ItemDaFila }) {
  const falhou = !!item.erro;
  return (
    <li className={`contentores-item${falhou ? ' contentores-item--erro' : ''}`}>
      <div className="contentores-item__textos">
        <span className="contentores-item__titulo">
          {item.contentor_numero ?? '—'} · {'acao' in item ? item.acao : item.tipo}
        </span>
        <span className="contentores-item__estado">{falhou ? item.erro : 'aguardando envio'}</span>
      </div>
      {falhou && (
        <div className="contentores-item__botoes">
          <button type="button" onClick={() => void tentarDeNovo(item.uuid)}>
            Tentar
          </button>
          <button type="button" onClick={() => void descartar(item.uuid)}>
            Descartar
          </button>
        </div>
      )}
    </li>
  );
}

function LinhaDoContentor({ linha, aoAbrir }: { linha: ContentorListado; aoAbrir: (c: Contentor) => void }) {
  const { contentor: c, distancia } = linha;
  const aparencia = aparenciaDoContentor(c);
  const distanciaTexto = textoDistancia(distancia);
  return (
    <li>
      <button type="button" className="contentores-linha" onClick={() => aoAbrir(c)}>
        <IconeDoContentor cor={aparencia.cor} tamanho={40} />
        <span className="contentores-linha__meio">
          <span className="contentores-linha__numero">{c.numero}</span>
          <span className="contentores-linha__endereco">{c.endereco ?? aparencia.situacao}</span>
          {aparencia.corDoRotulo === COR_DA_SITUACAO ? (
            // The slate of a situation is too dim on the dark theme; the stylesheet lightens it there.
            <span className="contentores-linha__estado contentores-linha__estado--situacao">
              {aparencia.rotulo}
            </span>
          ) : (
            <span className="contentores-linha__estado" style={{ color: aparencia.corDoRotulo }}>
              {aparencia.rotulo}
            </span>
          )}
        </span>
        {distanciaTexto && <span className="contentores-linha__distancia">{distanciaTexto}</span>}
      </button>
    </li>
  );
}
