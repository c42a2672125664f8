// Each tab screen fed hostile answers through the fake server: whatever the server sends, the screen
// draws (its data, its empty state or its error), nothing escapes to the error boundary, and no
// markup from an answer lands in the page.
import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import type { Vigia } from '../alertas/vigia';
import { criarVigiaDoApp } from './vigiaDoApp';
import { ProvedorDaFila } from '../coleta/useFila';
import { criarComandosDosVeiculos } from '../mapa/comandosDosVeiculos';
import { agora } from '../plataforma/relogio';
import { criarFilaDoApp } from './filaDoApp';
import { TelaAlertas } from '../alertas/TelaAlertas';
import { TelaColeta } from '../coleta/TelaColeta';
import { TelaContentores } from '../contentores/TelaContentores';
import { TelaFrota } from '../frota/TelaFrota';
import { TelaFrotaColeta } from '../frota/TelaFrotaColeta';
import { TelaTrajeto } from '../frota/TelaTrajeto';
import { TelaVeiculo } from '../frota/TelaVeiculo';
import { ultimoMapa } from '../mapa/testes/maplibreFalso';
import { TelaMapa } from '../mapa/TelaMapa';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { TelaMensagens } from '../turno/TelaMensagens';
import { TelaTurno } from '../turno/TelaTurno';
import { LimiteDeFalha, MENSAGEM_FALHA_DA_TELA } from '../ui/LimiteDeFalha';
import { alerta, caminhao, contentor, local, sessao, turno } from '../testes/fabricas';
import { hostil, MARCACAO, respostaDeLista, respostaDeRegistro } from '../testes/hostis';
import { servidorFalso } from '../testes/servidorFalso';
import { criarConexao, renderizar, type Conexao } from '../testes/conexao';

// Vitest lifts this above the imports, so the screens load the fake map module. The test imports
// the same module, which is how ultimoMapa can reach the map a screen has made.
vi.mock('../mapa/maplibre', () => import('../mapa/testes/maplibreFalso'));

/**
 * Read once when the module loads and shared by the fixtures, so their times agree with each other
 * and with the day asked of the trajeto screen.
 */
const AGORA = new Date().toISOString();
/**
 * The ids tie this record to the routes below: id 1 leads to /caminhoes/1/detalhes and
 * /rastreamento/1, and setor_id 4 to /andamento/4. Change one and the other has to follow.
 */
const veiculo = caminhao({
  id: 1,
  prefixo: 'CAM-001',
  latitude: -23.55,
  longitude: -46.63,
  fix_em: AGORA,
  setor_id: 4,
});
const mensagem = {
  id: 1,
  sentido: 'central',
  enviada_em: AGORA,
  autor_nome: 'Carla',
  texto: 'Passe na base.',
};
const membro = {
  id: 1,
  nome: 'João',
  matricula: '12',
  funcao: 'motorista',
  usuario_id: 1,
  usuario_email: 'ana@frota-demo.demo',
  em_turno_caminhao_id: null,
};
const registroDoDia = {
  id: 1,
  contentor_id: 1,
  contentor_numero: 'CONT-0001',
  tipo: 'esvaziado',
  registrado_em: AGORA,
};
/**
 * A well-formed day, used by both the vehicle and the trajeto cases. The summary agrees with the
 * arrays: posicoes 2 with two rows in serie, paradas 1 with one stop.
 */
const diaRastreado = {
  caminhao: { placa: 'ABC1234', prefixo: 'CAM-001' },
  resumo: {
    posicoes: 2,
    distancia_km: 1.5,
    tempo_movimento_s: 60,
    tempo_parado_s: 0,
    vel_max_kmh: 40,
    vel_media_kmh: 30,
    ocioso_s: null,
    motor_ligado_s: null,
    paradas: 1,
    excessos: 0,
    endereco_inicio: 'Rua A',
    endereco_fim: 'Rua B',
  },
  serie: [
    [0, -23.55, -46.63, 10],
    [1, -23.551, -46.631, 20],
  ],
  paradas: [
    { inicio: AGORA, fim: AGORA, duracao_s: 60, lat: -23.55, lon: -46.63, endereco: 'Rua A', motor: false },
  ],
  viagens: [{ inicio: AGORA, fim: AGORA, distancia_km: 1.5, duracao_s: 60, vel_max_kmh: 40 }],
};

interface Caso {
  nome: string;
  marca: 'kelvora' | 'tavix';
  /**
   * Maps a route to the generator of its answers. A run draws one answer per route, so a screen
   * that combines several requests also meets mixtures of good and bad ones.
   */
  rotas: Record<string, fc.Arbitrary<unknown>>;
  /**
   * A function and not a ready element, because it reads conexao and vigia, which are assigned
   * only once a test or a run has begun.
   */
  tela: () => ReactNode;
  /** After the first render: what the screen needs to ask for the rest (map style, a watcher poll). */
  depois?: () => Promise<void> | void;
}

const nada = () => {};
/**
 * The base records given to the generators are valid, so a failing case points at what the
 * generator did to the answer.
 */
const casos: Caso[] = [
  {
    nome: 'frota',
    marca: 'kelvora',
    rotas: { 'GET /caminhoes': respostaDeLista(veiculo) },
    tela: () => <TelaFrota aoVerNoMapa={nada} aoAbrir={nada} />,
  },
  {
    nome: 'frota da coleta',
    marca: 'tavix',
    rotas: { 'GET /caminhoes': respostaDeLista(veiculo) },
    tela: () => <TelaFrotaColeta aoVerNoMapa={nada} />,
  },
  {
    nome: 'veículo',
    marca: 'kelvora',
    rotas: {
      'GET /caminhoes': respostaDeLista(veiculo),
      'GET /caminhoes/1/detalhes': respostaDeRegistro({
        posicao: {
          endereco: 'Rua A',
          latitude: '-23.5',
          longitude: '-46.6',
          bateria: 80,
          satelites: 9,
          odometro_km: 100,
        },
        rastreador: { status: 'online' },
        coleta_hoje: { esvaziamentos: 3 },
      }),
      'GET /bloqueio': respostaDeRegistro({ ativo: true, veiculos: [{ id: 1 }] }),
      'GET /rastreamento/1': respostaDeRegistro(diaRastreado),
    },
    // The commands are made from conexao when the screen is drawn; at module load there is no
    // connection yet.
    tela: () => (
      <TelaVeiculo
        veiculo={veiculo}
        aoVoltar={nada}
        aoVerNoMapa={nada}
        aoVerTrajeto={nada}
        comandos={criarComandosDosVeiculos({ servidor: conexao.api, agora })}
      />
    ),
  },
  {
    nome: 'trajeto',
    marca: 'kelvora',
    rotas: { 'GET /rastreamento/1': respostaDeRegistro(diaRastreado) },
    // The first ten characters of the ISO time are the UTC date: "2025-03-09T12:00:00.000Z" gives
    // "2025-03-09".
    tela: () => <TelaTrajeto veiculoId={1} dia={AGORA.slice(0, 10)} aoVoltar={nada} />,
  },
  {
    nome: 'alertas',
    marca: 'kelvora',
    rotas: {
      'POST /alertas/aparelho': hostil,
      'GET /alertas?ativos=true': respostaDeLista(
        alerta({ id: 5, inicio_em: AGORA, rotulo: 'Excesso', detalhe: 'Rua A' }),
      ),
    },
    tela: () => <TelaAlertas aoVerNoMapa={nada} vigia={vigia} />,
    // Asks the watcher for its check directly, so the alerts request goes out without waiting for
    // a poll to come round.
    depois: () => vigia.verificarAlertas(),
  },
  {
    nome: 'mensagens',
    marca: 'kelvora',
    rotas: {
      'GET /mensagens/minhas': respostaDeRegistro({
        turno: { id: 1 },
        caminhao: { prefixo: 'CAM-001' },
        motorista: 'João',
        mensagens: [mensagem, mensagem],
        respostas: ['Ok'],
        nao_lidas: 1,
      }),
      'PUT /mensagens/lidas': hostil,
    },
    // The base answer holds the same message twice, so a repeated id reaches the screen even when
    // nothing else is wrong.
    tela: () => <TelaMensagens />,
  },
  {
    nome: 'início do turno',
    marca: 'kelvora',
    rotas: { 'GET /caminhoes': respostaDeLista(veiculo), 'GET /equipe': respostaDeLista(membro) },
    // Without a shift the screen offers to start one, and for that it asks for both vehicles and
    // crew.
    tela: () => <TelaTurno turno={null} usuario={sessao().usuario} aoMudar={nada} />,
  },
  {
    nome: 'coleta',
    marca: 'tavix',
    rotas: {
      'GET /contentores': respostaDeLista(contentor({ id: 1, latitude: -23.55, longitude: -46.63 })),
      'GET /registros/meus': respostaDeLista(registroDoDia),
      'GET /caminhoes': respostaDeLista(veiculo),
    },
    // The shift's caminhao_id is the fixture vehicle's id, so a good fleet answer contains the
    // shift's own vehicle.
    tela: () => <TelaColeta turno={turno({ caminhao_id: 1 })} />,
  },
  {
    nome: 'contentores',
    marca: 'tavix',
    rotas: {
      'GET /contentores': respostaDeLista(
        contentor({ id: 1, latitude: -23.55, longitude: -46.63, endereco: 'Rua A' }),
      ),
    },
    tela: () => <TelaContentores turno={null} />,
  },
  {
    nome: 'mapa',
    marca: 'tavix',
    rotas: {
      'GET /caminhoes/1/detalhes': respostaDeRegistro({
        posicao: { endereco: 'Rua A', latitude: -23.5, longitude: -46.6 },
        rastreador: { status: 'online' },
        coleta_hoje: { esvaziamentos: 1 },
      }),
      'GET /caminhoes': respostaDeLista(veiculo),
      'GET /contentores': respostaDeLista(contentor({ id: 1, latitude: -23.55, longitude: -46.63 })),
      'GET /locais': respostaDeLista(local({ id: 1, latitude: '-23.55', longitude: '-46.63' })),
      'GET /andamento/4': respostaDeRegistro({
        rota: {
          type: 'LineString',
          coordinates: [
            [-46.63, -23.55],
            [-46.64, -23.56],
          ],
        },
        percorrido: {
          type: 'MultiLineString',
          coordinates: [
            [
              [-46.63, -23.55],
              [-46.631, -23.551],
            ],
          ],
        },
      }),
    },
    // Coordinates come in several shapes here: the vehicle has numbers, the local has them as
    // strings, and the GeoJSON lines put longitude first.
    tela: () => <TelaMapa meuCaminhaoId={1} somenteMeuVeiculo={false} alertas={[]} />,
    // Looked up after the first render because the map does not exist before then. Loading its
    // style lets the screen go on to what it draws over the map.
    depois: () => ultimoMapa().carregarEstilo(),
  },
];

// A fresh watcher for every run of the alerts screen, as a fresh app start makes one.
let vigia: Vigia;
/**
 * Made once per test and so shared by the runs of a case, unlike the watcher, which each run
 * replaces.
 */
let conexao: Conexao;

/**
 * Lets every answer arrive and be drawn: turns of the event loop, not a length of time (a busy machine
 * outlasts any), until no request is in flight, none has started and the page has stopped changing.
 */
async function deixarResponder(): Promise<void> {
  // vi.mocked only changes the type. The fetch in place must already be the fake server's mock, so
  // servidorFalso has to be called before this.
  const buscar = vi.mocked(fetch);
  // Null equals no page, so the first turn can never count as settled: a page has to be seen
  // unchanged across two turns.
  let antes: string | null = null;
  for (let volta = 0; volta < 50; volta++) {
    // Counted before waiting. If 2 requests had gone out and an answer sets off a third, the count
    // afterwards is 3 and another turn is taken.
    const feitos = buscar.mock.results.length;
    await act(async () => {
      // allSettled rather than all, because a request that fails is one of the outcomes under test
      // and must not end the wait.
      await Promise.allSettled(buscar.mock.results.map((r) => r.value));
      // A settled fetch is not yet a drawn answer: reading the body and updating state take
      // further turns.
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    });
    const pagina = document.body.innerHTML;
    if (buscar.mock.results.length === feitos && pagina === antes) return;
    antes = pagina;
  }
  // Reached after 50 turns without rest, so a screen that keeps asking or redrawing in a loop
  // fails here with a clear reason.
  throw new Error('a tela não assentou: seguem saindo pedidos ou mudando a página');
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  conexao = criarConexao(sessao());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('telas com respostas hostis do servidor', () => {
  it.each(casos)(
    '$nome: desenha seus dados, o vazio ou o erro; nada escapa e nenhuma marcação entra',
    async (caso) => {
      // Set before the screen is drawn, so whatever reads the brand while rendering finds the one
      // the case names.
      vi.stubEnv('VITE_MARCA', caso.marca);
      // When a run fails, fast-check repeats it with simpler answers to find a small failing
      // example, so the body must be repeatable and tidy up after itself. Each run draws a whole
      // screen, which is why the number of runs is kept low.
      await fc.assert(
        fc.asyncProperty(fc.record(caso.rotas), async (respostas) => {
          const telefone = usarTelefoneSimulado();
          // A new watcher per run, so alerts learned from one run's answers are not shown in the
          // next.
          vigia = criarVigiaDoApp(conexao.api);
          // The same point as the fixture vehicle and containers, so what depends on being near
          // them has something to work with.
          telefone.posicao({ lat: -23.55, lon: -46.63, precisao: 8 });
          servidorFalso(respostas as Record<string, object | null>);
          // The boundary sits directly around the screen, so an error thrown while drawing becomes
          // its message, which the test then looks for.
          const { container, unmount } = renderizar(
            <ProvedorDaFila fila={criarFilaDoApp(conexao)}>
              <LimiteDeFalha>{caso.tela()}</LimiteDeFalha>
            </ProvedorDaFila>,
            { conexao },
          );
          try {
            await deixarResponder();
            // Cases without depois pass straight through. The second wait is needed for the
            // requests and drawing that this step sets off.
            await act(async () => caso.depois?.());
            await deixarResponder();
            expect(screen.queryByText(MENSAGEM_FALHA_DA_TELA)).not.toBeInTheDocument();
            // Something of the screen is on show: a text (data, empty state, error) or its controls.
            expect(
              Boolean(container.textContent?.trim()) || container.querySelector('input, button') !== null,
            ).toBe(true);
            // Searches the whole body and not just container, so anything drawn outside it, as a
            // portal does, is covered too.
            expect(document.body.querySelector('img[src="x"], [onerror]')).toBeNull();
          } finally {
            // In finally because fast-check goes on after a failed expectation. A screen left
            // mounted would stay in the body and be found by the next run's queries.
            unmount();
            vigia.desligar();
          }
        }),
        { numRuns: 8 },
      );
    },
  );

  it('uma lista que não é lista mostra a falha da requisição', async () => {
    // The object stands where a list is expected, so no single record can be dropped to save the
    // answer and the whole request counts as failed.
    servidorFalso({ 'GET /caminhoes': { erro: MARCACAO } });
    renderizar(<TelaFrota aoVerNoMapa={nada} aoAbrir={nada} />, { conexao });
    await deixarResponder();
    expect(screen.getByText('Resposta inesperada do servidor')).toBeInTheDocument();
  });

  it('um veículo ruim fica de fora, o bom aparece e nenhum erro é mostrado por ele', async () => {
    // Two kinds of damage with different outcomes: vehicle 2 has an object for a prefix and is
    // left out, while vehicle 3 only has an impossible latitude, 95 where 90 is the limit, and
    // stays in the list.
    servidorFalso({
      'GET /caminhoes': [
        { ...veiculo, id: 2, prefixo: { texto: MARCACAO } },
        veiculo,
        { ...veiculo, id: 3, prefixo: 'CAM-003', latitude: 95 },
      ],
    });
    renderizar(<TelaFrota aoVerNoMapa={nada} aoAbrir={nada} />, { conexao });
    await deixarResponder();
    expect(screen.getByText('CAM-001', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('CAM-003', { exact: false })).toBeInTheDocument();
    // Dropping one record must stay silent: the error text is for an answer that is unusable as a
    // whole.
    expect(screen.queryByText('Resposta inesperada do servidor')).not.toBeInTheDocument();
  });

  it('mensagens com marcação aparecem como texto', async () => {
    servidorFalso({
      'GET /mensagens/minhas': {
        turno: { id: 1 },
        caminhao: { prefixo: 'CAM-001' },
        mensagens: [{ ...mensagem, texto: MARCACAO }],
        respostas: [],
        nao_lidas: 0,
      },
    });
    renderizar(<TelaMensagens />, { conexao });
    await deixarResponder();
    // Finding the exact string as text shows it was kept as characters, and the next check that no
    // element was made from it.
    expect(screen.getByText(MARCACAO)).toBeInTheDocument();
    expect(document.body.querySelector('img')).toBeNull();
  });
});
