// Linking an NFC tag to a container: the tag is read once and sent to the server at once.
// A tag on another container is refused by the server; the screen then offers to move it here.
import { useEffect, useRef, useState } from 'react';
import { vibrarResultado } from '../coleta/vibrar';
import { useApi } from '../sessao/useConexao';
import type { Contentor } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { useTemporizadores } from '../ui/useTemporizadores';
import type { DisponibilidadeNfc } from './nfc';
import { useLeitorNfc } from './useLeitorNfc';
import { SemPartirNumeros, Voltar } from './PartesDoContentor';
import { coresDosBotoes, ehConflitoDeTag, foiCancelado, mensagemDoErro } from './regras';
import '../ui/telas.css';
import './TelaContentor.css';

/**
 * A read goes from 'lendo' to 'gravando' and ends in 'ok', 'conflito' or 'erro'; a failed read
 * goes straight to 'erro'. From 'conflito' the user can go to 'gravando' again with the same tag,
 * and from both failures back to 'lendo'.
 */
export type EstadoDaVinculacao = 'lendo' | 'erro' | 'gravando' | 'ok' | 'conflito';

/**
 * Time for the user to see the ✓ before the screen concludes by itself.
 */
export const ESPERA_APOS_LIGAR_MS = 1600;
export const SEM_CODIGO_NA_TAG = 'Esta tag não informou o código. Use uma tag NFC comum (NTAG/MIFARE)';

export interface PropsTelaVincularTag {
  contentor: Contentor;
  nfc: DisponibilidadeNfc;
  aoVoltar: () => void;
  aoConcluir: () => void;
}

export function TelaVincularTag({ contentor, nfc, aoVoltar, aoConcluir }: PropsTelaVincularTag) {
  const api = useApi();
  const { lerTagUmaVez, abrirAjustesNfc } = useLeitorNfc();
  // Without working NFC the screen starts in 'erro' while the error text stays empty, so only the
  // notice chosen by `nfc` shows and no read begins.
  const [estado, definirEstado] = useState<EstadoDaVinculacao>(nfc === 'ok' ? 'lendo' : 'erro');
  const [uid, definirUid] = useState<string | null>(null);
  const [conflito, definirConflito] = useState<string | null>(null);
  const [erro, definirErro] = useState('');
  const depois = useTemporizadores();

  // A read or a link that finishes after the screen was left must not act any more: a tag
  // held to the phone later would otherwise still be linked. Each opening has its own number.
  const abertura = useRef(0);
  const props = useRef({ contentor, aoVoltar, aoConcluir });
  // Runs after each render, with no dependency list, so that a read or a request begun earlier
  // finds the current container and callbacks when it resumes instead of those of the render that
  // started it.
  useEffect(() => {
    props.current = { contentor, aoVoltar, aoConcluir };
  });

  // The first attempt passes `substituir` as false, so a tag in use elsewhere is refused rather
  // than moved; true comes only from the button shown in the conflict.
  async function vincular(codigo: string, substituir: boolean) {
    const vez = abertura.current;
    // Zero means closed. Without the first test, a call begun after closing would compare 0 with 0
    // and count as current.
    const vale = () => vez !== 0 && abertura.current === vez;
    definirEstado('gravando');
    try {
      await api.vincularNfc(props.current.contentor.id, codigo, substituir);
      // Leaving does not take the request back: the server may have stored the link, and only the
      // vibration, the state change and the conclusion are dropped.
      if (!vale()) return;
      void vibrarResultado();
      definirEstado('ok');
      depois(ESPERA_APOS_LIGAR_MS, () => props.current.aoConcluir());
    } catch (e) {
      if (!vale()) return;
      const mensagem = mensagemDoErro(e);
      // The kind of refusal is read from the message text, so the server's wording and this test
      // have to stay in step.
      if (ehConflitoDeTag(mensagem)) {
        definirConflito(mensagem);
        definirEstado('conflito');
      } else {
        definirErro(mensagem);
        definirEstado('erro');
      }
    }
  }

  // Clears the previous failure before it waits for a tag, so an old alert does not stand beside
  // the prompt. It serves both the first read and "LER DE NOVO".
  async function ler() {
    const vez = abertura.current;
    const vale = () => vez !== 0 && abertura.current === vez;
    definirErro('');
    definirConflito(null);
    definirEstado('lendo');
    let codigo: string;
    try {
      const leitura = await lerTagUmaVez(`Encoste o celular na tag do ${props.current.contentor.numero}`);
      // Thrown inside the try so that a tag without an identifier takes the same path as a failed
      // read: its text is shown and a new read is offered.
      if (!leitura.uid) throw new Error(SEM_CODIGO_NA_TAG);
      codigo = leitura.uid;
    } catch (e) {
      if (!vale()) return;
      // Cancelling is the user's choice, so it goes back instead of showing an error.
      if (foiCancelado(e)) {
        props.current.aoVoltar();
      } else {
        definirErro(mensagemDoErro(e));
        definirEstado('erro');
      }
      return;
    }
    // This check is what keeps a late tag from being linked, since `vincular` sends its request
    // before it makes its own check.
    if (!vale()) return;
    definirUid(codigo);
    await vincular(codigo, false);
  }

  // Keeps the value from the first render, so NFC switched on later does not start a read by
  // itself.
  const abriuComNfc = useRef(nfc === 'ok');
  const aberturas = useRef(0);
  useEffect(() => {
    // If React runs the effect twice, as its strict mode does in development, the numbers go 1, 0,
    // 2. The read begun under 1 no longer matches and drops its result, while the one under 2
    // carries on. The counter is separate from `abertura` so that a closed opening's number is not
    // used again.
    const minha = ++aberturas.current;
    abertura.current = minha;
    if (abriuComNfc.current) void ler();
    return () => {
      // Closes only its own opening, so a late cleanup cannot end a newer one.
      if (abertura.current === minha) abertura.current = 0;
    };
    // Reading starts once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ok = estado === 'ok';
  return (
    <section className="tela-rolavel tela-contentor" aria-label="Vincular tag NFC">
      <Voltar aoTocar={aoVoltar} />
      <div className={`vincular-cartao${ok ? ' vincular-cartao--ok' : ''}`}>
        <span className="vincular-cartao__simbolo" aria-hidden="true">
          {ok ? '✓' : '◉'}
        </span>
        <h2 className="vincular-cartao__numero">{contentor.numero}</h2>
        {estado === 'lendo' && (
          <p className="vincular-cartao__linha">Encoste o celular na tag NFC deste contentor</p>
        )}
        {estado === 'gravando' && <p className="vincular-cartao__linha">Gravando…</p>}
        {ok && (
          <p className="vincular-cartao__linha vincular-cartao__linha--ok">
            Tag {uid} ligada ao {contentor.numero}
          </p>
        )}
        {uid && !ok && <p className="vincular-cartao__lida">Tag lida: {uid}</p>}
        {estado === 'lendo' && contentor.tag_nfc && (
          <p className="vincular-cartao__atual">Tag atual: {contentor.tag_nfc} (será trocada)</p>
        )}
      </div>

      {nfc === 'desligado' && (
        <BotaoGrande cor={coresDosBotoes.ambar} aoTocar={() => void abrirAjustesNfc()}>
          LIGAR O NFC DO CELULAR
        </BotaoGrande>
      )}
      {nfc === 'sem_nfc' && <p className="vincular-aviso vincular-aviso--perigo">Este celular não tem NFC</p>}
      {nfc === 'indisponivel' && (
        <p className="vincular-aviso vincular-aviso--ambar">NFC disponível apenas no aplicativo instalado</p>
      )}

      {estado === 'conflito' && (
        <>
          <p className="vincular-aviso vincular-aviso--ambar" role="alert">
            <SemPartirNumeros texto={conflito ?? ''} />
          </p>
          <BotaoGrande cor={coresDosBotoes.ambar} aoTocar={() => uid && void vincular(uid, true)}>
            <span>
              PASSAR A TAG PARA O <span className="contentor-inteiro">{contentor.numero}</span>
            </span>
          </BotaoGrande>
        </>
      )}
      {erro && (
        <p className="vincular-aviso vincular-aviso--perigo" role="alert">
          {erro}
        </p>
      )}
      {(estado === 'erro' || estado === 'conflito') && nfc === 'ok' && (
        <BotaoGrande aoTocar={() => void ler()}>LER DE NOVO</BotaoGrande>
      )}
    </section>
  );
}
