// The action sub-screens of a container's detail. Each gathers what its action needs and hands
// it back through `aoConfirmar`; the observation and photo live in the detail, so leaving a
// sub-screen keeps them for the next action.
import type { ReactNode } from 'react';
import type { Posicao } from '../plataforma/posicao';
import type { Contentor, Id } from '../sessao/tipos';
import { BotaoGrande } from '../ui/BotaoGrande';
import { CabecalhoDoContentor, Voltar } from './PartesDoContentor';
import {
  coresDosBotoes,
  destinosDeRecolhimento,
  motivosDeBaixa,
  precisaoBoa,
  PRECISAO_BOA_M,
  textoDoGps,
  type Destino,
} from './regras';
import '../ui/telas.css';
import './TelaContentor.css';

/**
 * Every sub-screen takes these three beside its own props. None of the sub-screens keeps state:
 * the current choice comes in as a prop and a tap goes out through a callback, so the owner must
 * pass the new value back for the screen to show it.
 */
interface Comum {
  contentor: Contentor;
  aoVoltar: () => void;
  /** The observation and photo block. */
  registro: ReactNode;
}

/**
 * The tone counts only while the option is chosen, because its class is nested in the chosen
 * branch: chosen with "perigo" gives the base, `--escolhida` and `--perigo` classes, while an
 * unchosen one gets the base class alone. `aria-pressed` tells screen readers, and the tests,
 * which option is on.
 */
function Escolha(p: { escolhida: boolean; aoTocar: () => void; tom?: 'perigo'; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`contentor-escolha${p.escolhida ? ` contentor-escolha--escolhida${p.tom ? ` contentor-escolha--${p.tom}` : ''}` : ''}`}
      aria-pressed={p.escolhida}
      onClick={p.aoTocar}
    >
      {p.children}
    </button>
  );
}

/**
 * Serves collecting and swapping: `troca` adds the grid of yard containers and changes the titles
 * and button text. `aoConfirmar` carries no arguments, so the owner must already hold the chosen
 * substitute and destination when it runs.
 */
export function SubtelaRecolher(
  p: Comum & {
    troca: boolean;
    patio: readonly Contentor[];
    /**
     * Null until one is picked. It has no effect on the button when `troca` is false.
     */
    substituto: Id | null;
    aoEscolherSubstituto: (id: Id) => void;
    /**
     * Cannot be null, so some destination is held from the start and the confirm button has no
     * check for it.
     */
    destino: Destino;
    aoEscolherDestino: (d: Destino) => void;
    aoConfirmar: () => void;
  },
) {
  // Worked out on each render from the current yard list, not just from the choice: with 8 chosen
  // and a new list holding only 3, this turns false and the swap can no longer be confirmed, even
  // though the owner still holds 8.
  const substitutoNoPatio = p.substituto !== null && p.patio.some((c) => c.id === p.substituto);
  return (
    <section className="tela-rolavel tela-contentor" aria-label={p.troca ? 'Substituir' : 'Recolher'}>
      <Voltar aoTocar={p.aoVoltar} />
      <CabecalhoDoContentor contentor={p.contentor} />
      {p.troca && (
        <>
          <h3 className="contentor-pergunta">Qual contentor do pátio entra no lugar?</h3>
          {p.patio.length === 0 ? (
            <p className="contentor-nota">Nenhum contentor disponível no pátio</p>
          ) : (
            <div className="contentor-grade">
              {p.patio.map((c) => (
                <Escolha
                  key={String(c.id)}
                  escolhida={c.id === p.substituto}
                  aoTocar={() => p.aoEscolherSubstituto(c.id)}
                >
                  {c.numero}
                </Escolha>
              ))}
            </div>
          )}
        </>
      )}
      <h3 className="contentor-pergunta">
        {p.troca ? `Para onde vai o ${p.contentor.numero}?` : 'Para onde ele vai?'}
      </h3>
      <div className="contentor-opcoes">
        {destinosDeRecolhimento.map((d) => (
          <Escolha
            key={d.valor}
            escolhida={d.valor === p.destino}
            aoTocar={() => p.aoEscolherDestino(d.valor)}
          >
            {d.rotulo}
          </Escolha>
        ))}
      </div>
      {p.registro}
      <BotaoGrande
        cor={coresDosBotoes.verde}
        desativado={p.troca && !substitutoNoPatio}
        aoTocar={p.aoConfirmar}
      >
        {p.troca ? 'CONFIRMAR TROCA' : 'CONFIRMAR RECOLHIMENTO'}
      </BotaoGrande>
    </section>
  );
}

/**
 * Installing and moving differ only in their texts. A position is required, a precise one is not:
 * null disables the button, while poor precision only adds the warning, so a crew between tall
 * buildings can still record the place.
 */
export function SubtelaNaRua(
  p: Comum & { instalar: boolean; posicao: Posicao | null; aoConfirmar: () => void },
) {
  // Picks the panel's colour class and nothing else; it does not hold back the button.
  const boa = precisaoBoa(p.posicao);
  return (
    <section
      className="tela-rolavel tela-contentor"
      aria-label={p.instalar ? 'Instalar na rua' : 'Mudar de lugar'}
    >
      <Voltar aoTocar={p.aoVoltar} />
      <CabecalhoDoContentor contentor={p.contentor} />
      <div className={`contentor-gps contentor-gps--${boa ? 'boa' : 'fraca'}`} role="status">
        <strong>{p.instalar ? 'Fique ao lado do contentor' : 'Fique no novo local do contentor'}</strong>
        <span>{textoDoGps(p.posicao)}</span>
        {p.posicao && p.posicao.precisao > PRECISAO_BOA_M && (
          <span className="contentor-gps__alerta">Precisão baixa: espere alguns segundos a céu aberto</span>
        )}
      </div>
      {p.registro}
      <BotaoGrande cor={coresDosBotoes.verde} desativado={!p.posicao} aoTocar={p.aoConfirmar}>
        {p.instalar ? 'INSTALAR AQUI' : 'GRAVAR NOVO LOCAL'}
      </BotaoGrande>
    </section>
  );
}

/**
 * The reason has no separate code: the same text is the key, the label and the value handed to
 * `aoEscolherMotivo`. Rewording an entry of `motivosDeBaixa` therefore changes what is recorded,
 * and two equal entries would clash as keys. Null keeps the button disabled.
 */
export function SubtelaBaixa(
  p: Comum & { motivo: string | null; aoEscolherMotivo: (m: string) => void; aoConfirmar: () => void },
) {
  return (
    <section className="tela-rolavel tela-contentor" aria-label="Dar baixa">
      <Voltar aoTocar={p.aoVoltar} />
      <CabecalhoDoContentor contentor={p.contentor} />
      <h3 className="contentor-pergunta">Motivo da baixa</h3>
      <div className="contentor-opcoes">
        {motivosDeBaixa.map((m) => (
          <Escolha key={m} escolhida={m === p.motivo} tom="perigo" aoTocar={() => p.aoEscolherMotivo(m)}>
            {m}
          </Escolha>
        ))}
      </div>
      {p.registro}
      <BotaoGrande cor={coresDosBotoes.vermelho} desativado={p.motivo === null} aoTocar={p.aoConfirmar}>
        CONFIRMAR BAIXA
      </BotaoGrande>
    </section>
  );
}
