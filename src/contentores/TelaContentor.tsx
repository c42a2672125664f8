// One container for a supervisor: its header, a check of the tag held to the phone, and the
// actions its situation allows. Actions go back to the containers screen, which queues them;
// only linking a tag goes to the server at once.
import { useState } from 'react';
import { useFecharAoVoltar } from '../ui/fechamentos';
import { tirarFoto } from '../coleta/foto';
import { useFotosRecuperadas } from '../coleta/fotoRecuperada';
import { nomeDaPlataforma } from '../plataforma/nativo';
import type { Posicao } from '../plataforma/posicao';
import { vibrar } from '../plataforma/vibracao';
import { useApi, useSessao } from '../sessao/useConexao';
import type { Contentor, Id, Turno } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { useLeitorNfc } from './useLeitorNfc';
import { useLeituraContinuaNfc } from './useLeituraContinuaNfc';
import { contentorDaTag, type DisponibilidadeNfc, type LeituraNfc } from './nfc';
import { CabecalhoDoContentor, ObservacaoEFoto, TextoDoBotao, Voltar } from './PartesDoContentor';
import {
  botoesDaSituacao,
  camposDaAcao,
  mensagemDoErro,
  podeVincularTags,
  situacaoDaLeitura,
  situacaoNaNovaLista,
  type BotaoDeSituacao,
  type CamposDaAcao,
  type Destino,
  type ExtrasDaAcao,
  type SituacaoDaTag,
  type Subtela,
  type TipoDeAcao,
} from './regras';
import { SubtelaBaixa, SubtelaNaRua, SubtelaRecolher } from './SubtelasDoContentor';
import { TelaVincularTag } from './TelaVincularTag';
import '../ui/telas.css';
import './TelaContentor.css';

/** The container detail's photo, kept for it if Android closes the app during capture. */
const TELA_DA_FOTO = 'contentor';

/**
 * The list serves two purposes here: finding the owner of a tag that was read, and offering the
 * yard's containers as substitutes. Its array identity also matters, because a different array is
 * taken as newer data and the tag panel is worked out again from it.
 */
export interface PropsTelaContentor {
  contentor: Contentor;
  contentores: readonly Contentor[];
  posicao: Posicao | null;
  turno: Turno | null;
  nfc: DisponibilidadeNfc;
  aoVoltar: () => void;
  aoAcao: (contentor: Contentor, acao: TipoDeAcao, campos: CamposDaAcao) => void | Promise<void>;
  aoAtualizar: () => void;
  aoAbrirOutro: (contentor: Contentor) => void;
}

/**
 * An open sub-screen replaces the whole view, while the photo, note and choices stay in state
 * here, so going back and opening another action keeps them. Nothing resets that state when the
 * `contentor` prop becomes another container, so the parent has to mount a new instance for each
 * one.
 */
export function TelaContentor(p: PropsTelaContentor) {
  const api = useApi();
  const sessao = useSessao();
  const { contentor, posicao, nfc } = p;
  const [subtela, definirSubtela] = useState<Subtela | null>(null);
  const [tag, definirTag] = useState<SituacaoDaTag | null>(null);
  // The read behind the panel and the list it was looked up in.
  const [lida, definirLida] = useState<{ leitura: LeituraNfc; lista: readonly Contentor[] } | null>(null);
  // State is set during render so that the panel never paints an owner taken from the old list.
  // Storing the new list makes the next pass compare equal, which ends the repetition.
  if (tag && lida && lida.lista !== p.contentores) {
    definirLida({ ...lida, lista: p.contentores });
    // The saved read is looked up again in the new list. The same object coming back means nothing
    // changed, and then the panel is left alone.
    const nova = situacaoNaNovaLista(tag, contentorDaTag(lida.leitura, p.contentores), contentor);
    if (nova !== tag) definirTag(nova);
  }
  const [vinculando, definirVinculando] = useState(false);
  // A photo taken here before Android closed the app comes back when this container opens again.
  const recuperadas = useFotosRecuperadas();
  // The function form asks for a recovered photo at mount only, not on each render.
  const [foto, definirFoto] = useState<string | null>(
    () => recuperadas?.tomar(TELA_DA_FOTO, contentor.numero) ?? null,
  );
  const [observacao, definirObservacao] = useState('');
  // Confirming a pickup without touching this choice sends 'manutencao'.
  const [destino, definirDestino] = useState<Destino>('manutencao');
  const [substituto, definirSubstituto] = useState<Id | null>(null);
  const [motivo, definirMotivo] = useState<string | null>(null);

  const android = nomeDaPlataforma() === 'android';
  const podeVincular = podeVincularTags(sessao?.usuario.perfil);

  // Reading stops while any sub-screen is open, so a tag touched there, for instance on the
  // linking screen, cannot change the panel behind it.
  useLeituraContinuaNfc(useLeitorNfc(), nfc === 'ok' && android && subtela === null, (leitura) => {
    const situacao = situacaoDaLeitura(leitura.uid, contentorDaTag(leitura, p.contentores), contentor);
    definirTag(situacao);
    // The list is kept beside the read so that a later render can tell when the answer came from
    // older data.
    definirLida({ leitura, lista: p.contentores });
    // Only a tag owned by another container gives the warning signal; a free tag counts as a
    // successful read.
    void vibrar(situacao.situacao === 'outro' ? 'aviso' : 'sucesso', 80);
  });

  // Every action leaves through here, with the shared note, photo and position plus whatever is
  // particular to that action. The promise is not awaited, so any change of screen afterwards is
  // up to the parent.
  function enviar(acao: TipoDeAcao, extras?: ExtrasDaAcao) {
    void p.aoAcao(contentor, acao, camposDaAcao(acao, { observacao, foto, posicao }, extras));
  }

  async function fotografar() {
    try {
      // The second argument names the same screen and container number that the recovery at mount
      // asks for. Change one without the other and a recovered photo would no longer be matched to
      // this container.
      definirFoto(
        await tirarFoto(
          { prefixo: p.turno?.prefixo ?? null, contentor: contentor.numero, posicao },
          { tela: TELA_DA_FOTO, contentor: contentor.numero },
        ),
      );
    } catch {
      // backing out or a camera failure: the block stays as it was
    }
  }

  // Links the tag in the panel to this container. `substituir` is true when the tag is being moved
  // from another owner and false when it is free.
  async function ligarTag(substituir: boolean) {
    const lida = tag;
    // The tag object is held as it was at the tap. After the request it is compared by identity
    // with the current one, so an answer about this tag does not overwrite a later read.
    if (!lida?.uid || vinculando) return;
    const uid = lida.uid;
    definirVinculando(true);
    try {
      await api.vincularNfc(contentor.id, uid, substituir);
      // A tag read meanwhile is newer news than this link.
      definirTag((t) => (t === lida ? { uid, situacao: 'vinculada' } : t));
      // Asks for fresh data only after the server accepted the link, since the container in the
      // props still carries its former tag.
      p.aoAtualizar();
    } catch (e) {
      const erro = mensagemDoErro(e);
      // The situation and uid are kept beside the message, so the link button stays on screen for
      // another try.
      definirTag((t) => (t === lida ? { ...lida, erro } : t));
    } finally {
      definirVinculando(false);
    }
  }

  const voltarAoPrincipal = () => definirSubtela(null);
  // The phone's back button leaves an action's screen for the container's before it leaves the container.
  useFecharAoVoltar(subtela !== null, voltarAoPrincipal);
  // One element is handed to the pickup, street and write-off sub-screens, so all of them edit the
  // same note and photo.
  const registro = (
    <ObservacaoEFoto
      observacao={observacao}
      aoMudarObservacao={definirObservacao}
      foto={foto}
      aoTirarFoto={() => void fotografar()}
    />
  );

  // Each case returns early, so every hook must stay above this switch; one placed below would be
  // skipped while a sub-screen is open.
  switch (subtela) {
    case 'recolher':
    case 'substituir': {
      // Pickup and exchange share one sub-screen. In an exchange with substitute 3 chosen,
      // confirming sends 'substituir' with id 3 and the destination; with none chosen it sends a
      // plain 'recolher'.
      const troca = subtela === 'substituir';
      return (
        <SubtelaRecolher
          contentor={contentor}
          aoVoltar={voltarAoPrincipal}
          registro={registro}
          troca={troca}
          patio={p.contentores.filter((c) => c.situacao === 'patio')}
          substituto={substituto}
          aoEscolherSubstituto={definirSubstituto}
          destino={destino}
          aoEscolherDestino={definirDestino}
          aoConfirmar={() =>
            troca && substituto !== null
              ? enviar('substituir', { substituto_id: substituto, destino })
              : enviar('recolher', { destino })
          }
        />
      );
    }
    // The sub-screen's name is also the action's name here, so `subtela` is sent as it is.
    case 'instalar':
    case 'mudar_local':
      return (
        <SubtelaNaRua
          contentor={contentor}
          aoVoltar={voltarAoPrincipal}
          registro={registro}
          instalar={subtela === 'instalar'}
          posicao={posicao}
          aoConfirmar={() => enviar(subtela)}
        />
      );
    // Confirming does nothing until a reason has been chosen.
    case 'baixa':
      return (
        <SubtelaBaixa
          contentor={contentor}
          aoVoltar={voltarAoPrincipal}
          registro={registro}
          motivo={motivo}
          aoEscolherMotivo={definirMotivo}
          aoConfirmar={() => motivo !== null && enviar('baixa', { motivo })}
        />
      );
    // Finishing closes the sub-screen and asks for new data, because the new tag reaches this
    // screen only through the props.
    case 'nfc':
      return (
        <TelaVincularTag
          contentor={contentor}
          nfc={nfc}
          aoVoltar={voltarAoPrincipal}
          aoConcluir={() => {
            definirSubtela(null);
            p.aoAtualizar();
          }}
        />
      );
  }

  // A removed container offers neither tag linking nor a write-off.
  const removido = contentor.situacao === 'removido';
  // A button that opens a sub-screen sends nothing by itself; `abre` wins if both are set.
  const tocarBotao = (b: BotaoDeSituacao) => {
    if (b.abre) definirSubtela(b.abre);
    else if (b.envia) enviar(b.envia);
  };

  return (
    <section className="tela-rolavel tela-contentor" aria-label={contentor.numero}>
      <Voltar aoTocar={p.aoVoltar} />
      <CabecalhoDoContentor contentor={contentor} />

      {tag ? (
        <PainelDaTag
          tag={tag}
          contentor={contentor}
          podeVincular={podeVincular}
          vinculando={vinculando}
          aoAbrirOutro={p.aoAbrirOutro}
          aoLigar={(substituir) => void ligarTag(substituir)}
        />
      ) : (
        nfc === 'ok' &&
        android && (
          <p className="contentor-dica">
            Encoste o celular na tag NFC para conferir ou ligar a este contentor
          </p>
        )
      )}

      <div className="contentor-acoes">
        {botoesDaSituacao(contentor.situacao).map((b) => (
          <BotaoGrande key={b.rotulo} cor={b.cor} aoTocar={() => tocarBotao(b)}>
            <TextoDoBotao texto={b.rotulo} />
          </BotaoGrande>
        ))}
        {contentor.situacao === 'manutencao' && (
          <p className="contentor-nota">
            Na oficina. A conclusão do conserto é registrada pela fiscalização no portal.
          </p>
        )}
        {podeVincular && !removido && nfc !== 'sem_nfc' && (
          <BotaoGrande aoTocar={() => definirSubtela('nfc')}>
            ◉ {contentor.tag_nfc ? 'TROCAR TAG NFC' : 'VINCULAR TAG NFC'}
          </BotaoGrande>
        )}
      </div>

      {!removido && (
        <button type="button" className="contentor-baixa" onClick={() => definirSubtela('baixa')}>
          Dar baixa (furto, destruição)
        </button>
      )}
    </section>
  );
}

/**
 * Shows the last read by its situation and holds no state. Buttons that change the link appear
 * only with `podeVincular` and are disabled while a link is being saved; opening the owner needs
 * no such permission.
 */
function PainelDaTag(p: {
  tag: SituacaoDaTag;
  contentor: Contentor;
  podeVincular: boolean;
  vinculando: boolean;
  aoAbrirOutro: (c: Contentor) => void;
  aoLigar: (substituir: boolean) => void;
}) {
  const { tag, contentor } = p;
  // A tag that belongs elsewhere or to nobody gets the warning style, even though a free one
  // vibrated as a success.
  const bom = tag.situacao === 'confere' || tag.situacao === 'vinculada';
  return (
    <div className={`contentor-tag contentor-tag--${bom ? 'bom' : 'aviso'}`} role="status">
      <p className="contentor-tag__lida">Tag lida: {tag.uid ?? '—'}</p>
      {tag.situacao === 'confere' && (
        <p className="contentor-tag__titulo">✓ Tag confere com o {contentor.numero}</p>
      )}
      {tag.situacao === 'vinculada' && (
        <p className="contentor-tag__titulo">✓ Tag ligada ao {contentor.numero}</p>
      )}
      {tag.situacao === 'outro' && tag.dono && (
        <>
          <p className="contentor-tag__titulo">Esta tag é do {tag.dono.numero}</p>
          <div className="contentor-tag__botoes">
            <button type="button" onClick={() => tag.dono && p.aoAbrirOutro(tag.dono)}>
              Abrir {tag.dono.numero}
            </button>
            {p.podeVincular && (
              <button type="button" disabled={p.vinculando} onClick={() => p.aoLigar(true)}>
                Passar para o {contentor.numero}
              </button>
            )}
          </div>
        </>
      )}
      {tag.situacao === 'livre' && (
        <>
          <p className="contentor-tag__titulo">Tag sem contentor</p>
          {p.podeVincular ? (
            <button
              type="button"
              className="contentor-tag__ligar"
              disabled={p.vinculando}
              onClick={() => p.aoLigar(false)}
            >
              {p.vinculando ? 'Gravando…' : `◉ LIGAR ESTA TAG AO ${contentor.numero}`}
            </button>
          ) : (
            <p className="contentor-tag__nota">Peça à fiscalização para ligar a tag a este contentor.</p>
          )}
        </>
      )}
      {tag.erro && <p className="contentor-tag__erro">{tag.erro}</p>}
    </div>
  );
}
