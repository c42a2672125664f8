/*
 * Lets the user pick a vehicle, a driver and, on the collection brand, collectors, then opens the
 * shift on the server with the phone's position. Two queries bring the fleet and the crew, and the
 * sections stay in their loading state until both are there. On each render the choices are worked
 * out from what the user touched or, failing that, from the loaded lists. Pressing the main button
 * waits for a position, posts the opening and hands the answered shift to aoAbrir; an error leaves
 * the choices as they were for another try.
 */
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import { useEffect, useRef, useState } from 'react';
import { obterPosicao, type Posicao } from '../plataforma/posicao';
import { useApi } from '../sessao/useConexao';
import { marcaRastreamento } from '../sessao/marca';
import type { Caminhao, Id, MembroDaEquipe, Turno, Usuario } from '../sessao/tipos';
import { FalhaDaCarga } from '../ui/Carga';
import { mensagemDe } from '../ui/estadoDaCarga';
import { consultas } from '../sessao/consultas';
import { useConsulta } from '../sessao/useConsulta';
import { BarraDeErro, CaixaVazia, OpcaoDeEscolha, SecaoNumerada } from './blocos';
import {
  COLETORES_SEM_BUSCA,
  LIMITE_DA_POSICAO_MS,
  alternarColetor,
  coletoresDe,
  coletoresVisiveis,
  corpoDeAbertura,
  mesmoId,
  motoristaDoUsuario,
  motoristasDe,
  ocupantesDosVeiculos,
  placaESetor,
  VEICULOS_SEM_BUSCA,
  veiculosParaEscolher,
  textoDoBotaoDeAbertura,
  veiculoUnico,
} from './regras';
import '../ui/telas.css';
import './TelaIniciarTurno.css';

const SELO_EM_OUTRO_TURNO = 'em outro turno';

/**
 * Null, undefined and an empty string all mean no shift. The loose comparison covers the first two
 * at once.
 */
function emOutroTurno(m: MembroDaEquipe): boolean {
  return m.em_turno_caminhao_id != null && m.em_turno_caminhao_id !== '';
}

/** A fix for the opening, or null: a refused, failed or slow position never holds the shift back. */
async function posicaoParaAbertura(): Promise<Posicao | null> {
  // The await inside the try matters: returning the promise directly would let a rejection pass
  // this catch and stop the opening.
  try {
    return await obterPosicao({ limiteMs: LIMITE_DA_POSICAO_MS, altaPrecisao: true });
  } catch {
    return null;
  }
}

/**
 * The parent decides what follows an opening: this component passes on the shift the server
 * returned and does not change screens itself. All its state is local, so a new mount starts with
 * nothing touched.
 */
export function TelaIniciarTurno({
  usuario,
  aoAbrir,
}: {
  usuario: Usuario;
  /**
   * Called after the server accepts the opening, and just while this screen is still mounted.
   */
  aoAbrir: (turno: Turno) => void;
}) {
  const api = useApi();
  const usuarioId = usuario.id;
  const usuarioEmail = usuario.email;
  // Both lists or nothing: an empty list is only ever the server's answer, never a failed fetch.
  // The fleet is the list every screen shares; the crew list is asked for once per opening.
  const frota = useConsulta(consultas.caminhoes());
  const daEquipe = useConsulta(consultas.equipe());
  // Undefined means no answer yet, so an empty array counts as loaded and leads to the empty
  // boxes.
  const carregado = frota.valor !== undefined && daEquipe.valor !== undefined;
  // Stays empty while either list is missing, even if this one has arrived. Everything derived
  // below then sees no data at all, and not a fleet without its crew.
  const caminhoes: Caminhao[] = carregado ? (frota.valor ?? []) : [];
  const equipe: MembroDaEquipe[] = carregado ? (daEquipe.valor ?? []) : [];
  // Counts as a failure just while a list is missing. Once both values are in hand, a failed query
  // does not take the choices off the screen.
  const falha = !carregado && (frota.situacao === 'falhou' || daEquipe.situacao === 'falhou');
  // Asks again just for what is missing: if the fleet arrived and the crew failed, the fleet is
  // not fetched a second time.
  const recarregarListas = () => {
    if (frota.valor === undefined) frota.recarregar();
    if (daEquipe.valor === undefined) daEquipe.recarregar();
  };
  // undefined: not touched yet, so the pre-choice of the loaded lists holds.
  const [veiculoTocado, definirVeiculoId] = useState<Id | null | undefined>(undefined);
  // The driver has the same three states as the vehicle: undefined for untouched, null for none,
  // or an id.
  const [motoristaTocado, definirMotoristaId] = useState<Id | null | undefined>(undefined);
  // Worked out on each render and not copied into state, so the pre-choice appears by itself when
  // the lists arrive late. Untouched, a fleet of one with id 7 gives 7 and a fleet of three gives
  // none; after a press the touched id wins.
  const veiculoId = veiculoTocado !== undefined ? veiculoTocado : veiculoUnico(caminhoes);
  const motoristaId =
    motoristaTocado !== undefined
      ? motoristaTocado
      : motoristaDoUsuario(equipe, { id: usuarioId, email: usuarioEmail });
  // Kept in the order of the presses, which is the order sent to the server. Its length is the
  // count in the section's title, so hiding collectors with the search does not change it.
  const [coletoresIds, definirColetoresIds] = useState<Id[]>([]);
  const [busca, definirBusca] = useState('');
  // Narrows just the buttons drawn; a vehicle already chosen stays chosen when the search hides
  // it.
  const [buscaDoVeiculo, definirBuscaDoVeiculo] = useState('');
  // Draws the button's opening state. The ref below does the actual locking, since state changes
  // show up only with the next render.
  const [abrindo, definirAbrindo] = useState(false);
  const [erro, definirErro] = useState('');
  // Guards a second press that lands before the disabled button is drawn.
  const abrindoAgora = useRef(false);
  // Read after the awaits in abrir, where the screen may already be gone. It is a ref so that the
  // running call sees the current value and not the one from its own render.
  const montada = useRef(true);

  // Sets the flag to true again on each run, because React's strict mode runs the effect, its
  // cleanup and the effect once more in development. Without that line the flag would stay false
  // and answers would be dropped.
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Looked up in the full list, not in the filtered one, so the search cannot undo a choice. An id
  // with no match gives null, which keeps the main button disabled.
  const veiculo = caminhoes.find((c) => mesmoId(c.id, veiculoId)) ?? null;
  const motoristas = motoristasDe(equipe);
  const coletores = coletoresDe(equipe);
  const visiveis = coletoresVisiveis(coletores, busca);
  // Filtered and sorted for display alone. An empty result with a non-empty fleet means the search
  // found nothing, which is told apart from having no vehicles.
  const veiculosVisiveis = veiculosParaEscolher(caminhoes, buscaDoVeiculo);
  // Built from the whole crew, drivers and collectors alike, and keyed by the vehicle's id as
  // text, so an id that came as '3' meets the vehicle whose id is 3.
  const ocupantes = ocupantesDosVeiculos(equipe);
  const escolhido = (id: Id) => coletoresIds.some((c) => mesmoId(c, id));
  // Collectors are optional and so do not count here.
  const pronto = veiculo !== null && motoristaId !== null;

  // Runs the opening in a fixed order: lock, position, request, callback. Errors end up in the
  // error bar and do not leave this function, which is why the click handler can ignore its
  // promise.
  async function abrir() {
    // The lock is read from the ref because a second press may still run the handler of the same
    // render, where abrindo is still false. The other two checks also narrow the types for the
    // request below.
    if (!veiculo || motoristaId === null || abrindoAgora.current) return;
    // Must be set before the first await; after it, a second press could already have passed the
    // check above.
    abrindoAgora.current = true;
    // Clears the message of an earlier attempt at once, so it does not stand beside the opening
    // label.
    definirErro('');
    definirAbrindo(true);
    try {
      // Can take up to LIMITE_DA_POSICAO_MS, during which nothing has been sent. A null result
      // goes on to the request, and the body then carries no latitude or longitude.
      const posicao = await posicaoParaAbertura();
      // The brand goes in with the choices because the tracking brand sends an empty crew. On the
      // collection brand the body carries coletoresIds, for example [104, 101, 100], in that
      // order.
      const turno = await api.abrirTurno(
        corpoDeAbertura(veiculo.id, motoristaId, coletoresIds, posicao, marcaRastreamento()),
      );
      if (montada.current) aoAbrir(turno);
    } catch (e) {
      // Just the message changes: the choices stay, so the next press repeats the same opening.
      if (montada.current) definirErro(mensagemDe(e));
    } finally {
      // Released on success and on failure alike, and even after unmounting, since a ref needs no
      // mounted screen. Without it one refusal would block further tries.
      abrindoAgora.current = false;
      if (montada.current) definirAbrindo(false);
    }
  }

  return (
    <div className="tela-coluna tela-iniciar-turno">
      <div className="iniciar-turno__rolagem">
        <header className="iniciar-turno__cabeca">
          <h2 className="iniciar-turno__titulo">Iniciar turno</h2>
          <p className="iniciar-turno__subtitulo">
            {marcaRastreamento()
              ? 'Escolha o veículo e o motorista de hoje.'
              : 'Escolha o veículo, o motorista e a equipe de hoje.'}
          </p>
        </header>

        {falha ? (
          <FalhaDaCarga
            erro={frota.valor === undefined ? frota.erro : daEquipe.erro}
            aoTentarDeNovo={recarregarListas}
            className="iniciar-turno__falha"
          />
        ) : (
          <>
            <SecaoNumerada
              numero={1}
              titulo={marcaRastreamento() ? 'Veículo' : 'Caminhão'}
              ocupada={!carregado}
            >
              {!carregado ? <Esqueleto grade /> : null}
              {carregado && caminhoes.length === 0 ? (
                <CaixaVazia
                  titulo="Nenhum veículo cadastrado"
                  texto="Peça ao administrador para cadastrar os veículos no portal (menu Veículos)."
                />
              ) : null}
              {caminhoes.length > VEICULOS_SEM_BUSCA ? (
                <input
                  type="search"
                  className="iniciar-turno__busca"
                  placeholder="Buscar prefixo ou placa"
                  aria-label="Buscar prefixo ou placa"
                  value={buscaDoVeiculo}
                  onChange={(e) => definirBuscaDoVeiculo(e.target.value)}
                />
              ) : null}
              {caminhoes.length > 0 && veiculosVisiveis.length === 0 ? (
                <p className="iniciar-turno__nenhum">Nenhum veículo com “{buscaDoVeiculo.trim()}”.</p>
              ) : null}
              {veiculosVisiveis.length > 0 ? (
                <div className="iniciar-turno__veiculos">
                  {veiculosVisiveis.map((c) => {
                    // Compared with the id in effect, so a vehicle chosen in advance is drawn as
                    // pressed just like one the user touched.
                    const ativo = mesmoId(c.id, veiculoId);
                    // Undefined means the vehicle is free. An entry with an empty name still means
                    // it is taken, so the mark is tested against undefined and the name is added
                    // just when there is one. The mark does not disable the button.
                    const ocupante = ocupantes.get(String(c.id));
                    return (
                      <button
                        key={String(c.id)}
                        type="button"
                        className={
                          ativo
                            ? 'iniciar-turno__veiculo iniciar-turno__veiculo--escolhido'
                            : 'iniciar-turno__veiculo'
                        }
                        aria-pressed={ativo}
                        onClick={() => definirVeiculoId(c.id)}
                      >
                        <span className="iniciar-turno__prefixo">{nomeDoVeiculo(c)}</span>
                        {outroNomeDoVeiculo(c) ? (
                          <span className="iniciar-turno__placa-do-botao">{outroNomeDoVeiculo(c)}</span>
                        ) : null}
                        {ocupante !== undefined ? (
                          <span className="iniciar-turno__ocupado">
                            em turno{ocupante ? ` · ${ocupante}` : ''}
                          </span>
                        ) : null}
                      </button>
                    );
                  })}
                </div>
              ) : null}
              {veiculo ? (
                <p className="iniciar-turno__placa">
                  {placaESetor(outroNomeDoVeiculo(veiculo), veiculo.setor_nome, marcaRastreamento())}
                </p>
              ) : null}
            </SecaoNumerada>

            <SecaoNumerada numero={2} titulo="Motorista" ocupada={!carregado}>
              {!carregado ? <Esqueleto /> : null}
              {carregado && motoristas.length === 0 ? (
                <CaixaVazia
                  titulo="Nenhum motorista cadastrado"
                  texto="Peça ao administrador para cadastrar a equipe no portal (menu Turnos → Equipe)."
                />
              ) : null}
              {motoristas.length > 0 ? (
                <div className="iniciar-turno__opcoes">
                  {motoristas.map((m) => {
                    // Also decides the badge: someone in another shift loses it once chosen, and
                    // pressing the button again keeps the choice.
                    const ativo = mesmoId(m.id, motoristaId);
                    return (
                      <OpcaoDeEscolha
                        key={String(m.id)}
                        nome={m.nome}
                        detalhe={m.matricula}
                        selo={emOutroTurno(m) && !ativo ? SELO_EM_OUTRO_TURNO : null}
                        escolhida={ativo}
                        aoEscolher={() => definirMotoristaId(m.id)}
                      />
                    );
                  })}
                </div>
              ) : null}
            </SecaoNumerada>

            {marcaRastreamento() ? null : (
              <SecaoNumerada numero={3} titulo={`Coletores (${coletoresIds.length})`} ocupada={!carregado}>
                {!carregado ? <Esqueleto /> : null}
                {carregado && coletores.length === 0 ? (
                  <CaixaVazia
                    titulo="Nenhum coletor cadastrado"
                    texto="Os coletores são opcionais. Para incluí-los, cadastre a equipe no portal (menu Turnos → Equipe)."
                  />
                ) : null}
                {coletores.length > COLETORES_SEM_BUSCA ? (
                  <input
                    type="search"
                    className="iniciar-turno__busca"
                    placeholder="Buscar coletor"
                    aria-label="Buscar coletor"
                    value={busca}
                    onChange={(e) => definirBusca(e.target.value)}
                  />
                ) : null}
                {visiveis.length > 0 ? (
                  <div className="iniciar-turno__opcoes">
                    {visiveis.map((c) => {
                      // A press here toggles, so a collector can be taken out again. The update
                      // starts from the current list and not from the one of this render, so quick
                      // presses add up.
                      const ativo = escolhido(c.id);
                      return (
                        <OpcaoDeEscolha
                          key={String(c.id)}
                          nome={c.nome}
                          detalhe={c.matricula}
                          selo={emOutroTurno(c) && !ativo ? SELO_EM_OUTRO_TURNO : null}
                          escolhida={ativo}
                          aoEscolher={() => definirColetoresIds((atuais) => alternarColetor(atuais, c.id))}
                        />
                      );
                    })}
                  </div>
                ) : null}
              </SecaoNumerada>
            )}
          </>
        )}
      </div>

      <footer className="iniciar-turno__rodape">
        <BarraDeErro texto={erro} />
        <button
          type="button"
          className="iniciar-turno__botao"
          disabled={!pronto || abrindo}
          onClick={() => void abrir()}
        >
          {textoDoBotaoDeAbertura(abrindo, veiculo, motoristaId)}
        </button>
      </footer>
    </div>
  );
}

/** Grey placeholders while the first load is under way. */
function Esqueleto({ grade = false }: { grade?: boolean }) {
  // Three blocks stand in for the vehicle grid and two for a list of people. They are hidden from
  // screen readers, which get the loading state from the section itself. The set is fixed, so the
  // index serves as key.
  return (
    <div className={grade ? 'esqueleto esqueleto--grade' : 'esqueleto'} aria-hidden="true">
      {(grade ? [0, 1, 2] : [0, 1]).map((i) => (
        <span key={i} className="esqueleto__bloco" />
      ))}
    </div>
  );
}
