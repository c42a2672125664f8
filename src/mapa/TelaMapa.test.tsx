/*
 * Runs the whole map screen against a fake map library and a fake server, under fake timers. Tests
 * change the module's lists, let time pass with `passar`, and then read what reached the map's
 * sources, its marker elements and the page. The server's routes read those lists at request time,
 * so a change shows up with the next poll. `abrir` must come before any check on the map, because
 * it renders the screen, takes the map just created and normally loads its style. Requests are
 * counted to prove how often the screen asks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FeatureCollection } from 'geojson';
import { CHAVE_TEMA } from '../sessao/configuracao';
import type { AndamentoSetor, Caminhao, Contentor, Local } from '../sessao/tipos';
import { CHAVE_LOCAIS, CHAVE_PERCORRIDO } from './chavesDoMapa';
import { EVENTO_MAPA_CRIADO, type MapaAoVivo } from './mapaAoVivo';
import { TelaMapa } from './TelaMapa';
import { ultimoMapa, type MapaFalso } from './testes/maplibreFalso';
import { criarRegistros } from './testes/registros';
import { criarConexao, renderizar, type Conexao } from '../testes/conexao';
import { adiado, emSequencia, semRede, servidorFalso } from '../testes/servidorFalso';

const { alerta, caminhao, contentor, local } = criarRegistros();

const FROTA = 'GET /caminhoes';
const CONTENTORES = 'GET /contentores';
/** An answer that never comes. */
const semResposta = () => adiado().promessa;

let conexao: Conexao;
let srv: ReturnType<typeof servidorFalso>;
beforeEach(() => {
  conexao = criarConexao();
});

// Vitest hoists this above the imports, so the screen gets the fake library. `ultimoMapa` comes
// from the same module and therefore sees the map the screen created.
vi.mock('./maplibre', () => import('./testes/maplibreFalso'));

/**
 * The tests' own clock, which `passar` moves together with the fake timers. Code that builds
 * report times from it stays in step with the date the screen sees.
 */
let relogio = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * A report 5 s old at the moment of the call. It has to be called again for a later reply, or the
 * report would age.
 */
const recente = () => new Date(relogio - 5000).toISOString();

/**
 * These lists are the server's data. Assigning a new list changes the answer to the next request,
 * not what is already on screen.
 */
let frota: Caminhao[];
let contentores: Contentor[];
let locais: Local[];
/** The progress of any sector the server is asked for. */
let andamento: () => AndamentoSetor;

/** The fleet, and the routes of each vehicle listed: its details never answer, its sector answers `andamento`. */
function listarFrota() {
  // Listing the fleet also registers the routes of its vehicles, so a vehicle added in the middle
  // of a test has them before the screen can ask about it.
  for (const c of frota) {
    srv.rotas[`GET /caminhoes/${c.id}/detalhes`] = semResposta;
    // A vehicle without a sector gets no progress route. The arrow calls `andamento` at request
    // time, so a test may replace it later.
    if (c.setor_id != null) srv.rotas[`GET /andamento/${c.setor_id}`] = () => andamento();
  }
  return frota;
}

/**
 * Progress requests of all sectors in the order they were made, so a test can check which sector
 * was asked for as well as how many times.
 */
const pedidosDeAndamento = () => srv.chamadas().filter((c) => c.startsWith('GET /andamento/'));

beforeEach(() => {
  vi.stubEnv('VITE_MARCA', 'kelvora');
  relogio = Date.parse('2026-03-10T15:00:00.000Z');
  // Started at the instant rather than moved there, so frames keep their 16 ms beat.
  vi.useFakeTimers({ now: relogio });
  // Module variables outlive a test, so they are emptied here before the server is built.
  frota = [];
  contentores = [];
  locais = [];
  andamento = () => ({ rota: null, percorrido: null });
  srv = servidorFalso({
    [FROTA]: listarFrota,
    // A function and not the list itself: passing the list would tie the route to the array of
    // this moment and miss later assignments.
    [CONTENTORES]: () => contentores,
    'GET /locais': () => locais,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets the given time pass (timers, frames and replies). */
async function passar(ms = 0) {
  // The clock and the timers move inside one `act`, so React has applied the resulting updates
  // when this returns. With 0 ms it still lets pending replies settle.
  await act(async () => {
    relogio += ms;
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * With `estilo` false the map's style stays unloaded, so a test can receive data first and call
 * `carregarEstilo` itself.
 */
async function abrir(props: Partial<Parameters<typeof TelaMapa>[0]> = {}, { estilo = true } = {}) {
  const tela = renderizar(
    <TelaMapa meuCaminhaoId={null} somenteMeuVeiculo={false} alertas={[]} {...props} />,
    { conexao },
  );
  const mapa = ultimoMapa();
  // The first replies settle before the style loads, even in the normal case. The second pass
  // below lets the screen react to the loaded style.
  await passar();
  if (estilo) act(() => mapa.carregarEstilo());
  await passar();
  return { ...tela, mapa };
}

/**
 * Before the style is loaded the source does not exist and this gives undefined, despite the cast.
 * Tests read it once the layers are there.
 */
const dados = (m: MapaFalso, fonte: string) => m.fontes.get(fonte)?.dados as FeatureCollection;

/** The vehicles the map draws after the next frame: the renderer's features, then the selected element. */
async function veiculosDesenhados(m: MapaFalso): Promise<string[]> {
  // 20 ms is enough for one 16 ms frame, in which positions are drawn.
  await passar(20);
  // Ids become strings here because the marker elements carry theirs in a data attribute, and both
  // end up in one list.
  const noRenderer = m.dadosDe('veiculos').features.map((f) => String(f.properties.id));
  const elementos = [...m.getCanvasContainer().querySelectorAll<HTMLElement>('.marcador-veiculo')].map(
    (e) => e.dataset.veiculo!,
  );
  return [...noRenderer, ...elementos];
}

/**
 * Finds vehicles drawn by the renderer. One drawn as the selected element is not among these
 * features, and the `!` would hide the undefined result.
 */
const featureDe = (m: MapaFalso, id: number) =>
  m.dadosDe('veiculos').features.find((f) => f.properties.id === id)!;

/** A tap where the renderer draws the vehicle. */
async function tocarNoVeiculo(m: MapaFalso, id: number) {
  await passar(20);
  // Read after a frame has passed, so the tap goes to where the vehicle is drawn now.
  const [lon, lat] = featureDe(m, id).geometry.coordinates as [number, number];
  const p = m.project([lon, lat]);
  // The tap lands 10 px to the right of the point and 10 px above it, so selecting must work
  // without hitting the exact centre.
  act(() => m.tocar(p.x + 10, p.y - 10));
}

describe('veículos', () => {
  it('na marca de rastreamento pede a frota a cada 3 s, os locais uma vez e nunca os contentores', async () => {
    frota = [caminhao({ id: 1, fix_em: recente() })];
    await abrir();
    await passar(30000);
    // Polling every 3 s gives 10 requests in 30 s, plus the one at opening. The range allows for
    // one falling on either side of the limit.
    expect(srv.quantas(FROTA)).toBeGreaterThanOrEqual(9);
    expect(srv.quantas(FROTA)).toBeLessThanOrEqual(11);
    expect(srv.quantas('GET /locais')).toBe(1);
    // This brand has no container layer, so the containers must not be requested at all.
    expect(srv.quantas(CONTENTORES)).toBe(0);
  });

  it('mostra o contador da frota e um marcador por veículo com posição, e nenhum "Seguir" para um supervisor', async () => {
    // Three cases for the counter. Vehicle 1 reported 5 s ago and counts in both numbers, vehicle
    // 2 reported 20 minutes ago and counts just in the total, and vehicle 3 has no position and is
    // neither drawn nor counted. The result is "1/2".
    frota = [
      caminhao({ id: 1, fix_em: recente(), velocidade_kmh: 30 }),
      caminhao({ id: 2, fix_em: new Date(relogio - 20 * 60000).toISOString() }),
      caminhao({ id: 3, latitude: null, longitude: null }),
    ];
    const { mapa } = await abrir();
    expect(await veiculosDesenhados(mapa)).toEqual(['1', '2']);
    expect(screen.getByText('1/2')).toBeInTheDocument();
    expect(screen.getByText('frota')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Seguir/ })).toBeNull();
  });

  it('mostra à equipe de campo sem turno todos os veículos, sem contador da frota, e "Seguir" com o primeiro', async () => {
    // The tracking brand names a vehicle by its plate here as in its lists.
    frota = [
      caminhao({ id: 1, prefixo: 'A-1', placa: 'AAA1A11' }),
      caminhao({ id: 2, prefixo: 'B-2', placa: 'BBB2B22' }),
    ];
    const { mapa } = await abrir({ somenteMeuVeiculo: true });
    expect(await veiculosDesenhados(mapa)).toHaveLength(2);
    expect(screen.queryByText('frota')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Seguir AAA1A11' }));
    expect(screen.getByRole('region', { name: 'Veículo AAA1A11' })).toBeInTheDocument();
    // One approach to zoom 16, with the vehicle placed 140 px above the middle of the map.
    expect(mapa.animacoes).toEqual([
      { center: [-46.63, -23.55], zoom: 16, duration: 700, offset: [0, -140] },
    ]);
  });

  it('mantém o marcador de um veículo que perdeu a posição, parado onde estava, e o seu rastro', async () => {
    frota = [caminhao({ id: 1, latitude: -23.5, longitude: -46.6, fix_em: recente() })];
    const { mapa } = await abrir();
    await passar(20);
    // Copied into a new array, so a later change to the feature's own coordinates could not make
    // the comparison pass by accident.
    const antes = [...(featureDe(mapa, 1).geometry.coordinates as number[])];
    frota = [caminhao({ id: 1, latitude: null, longitude: null, fix_em: recente() })];
    // Two polls, so the marker has to survive repeated reports without a position and not just the
    // first.
    await passar(3000);
    await passar(3000);
    expect(await veiculosDesenhados(mapa)).toEqual(['1']);
    expect(featureDe(mapa, 1).geometry.coordinates).toEqual(antes);
    // The counter follows the latest list, where no vehicle has a position, while the marker stays
    // from the earlier one.
    expect(screen.getByText('0/0')).toBeInTheDocument();
  });

  it('desenha os rastros assim que o veículo se move, mesmo quando a primeira resposta chegou antes do estilo', async () => {
    const em = (lon: number, t: number) =>
      caminhao({
        id: 4,
        latitude: -23.5,
        longitude: lon,
        velocidade_kmh: 30,
        fix_em: new Date(t).toISOString(),
      });
    frota = [em(-46.6, relogio)];
    const { mapa } = await abrir({}, { estilo: false });
    // The second report is 0.001° further west and 3 s later, which is the movement the trail
    // needs.
    frota = [em(-46.601, relogio + 3000)];
    await passar(3000);
    // Both reports have arrived, yet nothing is on the map because sources need a loaded style.
    // The trail must be kept until then and drawn at once, as a line and a point.
    expect(mapa.fontes.size).toBe(0);
    mapa.carregarEstilo();
    await passar();
    expect(dados(mapa, 'rastros').features.map((f) => [f.geometry.type, f.properties?.idade])).toEqual([
      ['LineString', undefined],
      ['Point', 1],
    ]);
  });

  it('mostra a falha de uma leitura dos veículos até uma leitura dar certo, deixando o mapa como estava', async () => {
    frota = [caminhao({ id: 1 })];
    const { mapa } = await abrir();
    // The next read fails and the one after it succeeds, so each 3 s step below covers one of
    // them.
    srv.rotas[FROTA] = emSequencia(semRede, listarFrota);
    await passar(3000);
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor');
    expect(await veiculosDesenhados(mapa)).toHaveLength(1);
    await passar(3000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sem lista ainda: o sinal de carga e "–/–"; a falha sem dados oferece "Tentar de novo"; com dados, a hora deles', async () => {
    frota = [caminhao({ id: 1, fix_em: recente() })];
    // Held open so the test can look at the screen before any list exists, and then fail the
    // request by hand.
    const primeira = adiado();
    srv.rotas[FROTA] = emSequencia(() => primeira.promessa, listarFrota);
    await abrir();
    expect(screen.getByRole('status')).toHaveTextContent('Carregando veículos…');
    expect(screen.getByText('–/–')).toBeInTheDocument();
    // One request at a time: the poll waits for the one in flight (the client gives up on it at 15 s).
    await passar(3000);
    expect(srv.quantas(FROTA)).toBe(1);
    // Browsers report a network failure from `fetch` as a `TypeError`, so the rejection has that
    // form.
    primeira.rejeitar(new TypeError('Failed to fetch'));
    await passar();
    const faixa = screen.getByRole('alert');
    // The anchors make sure no data time is shown, as there is no data yet.
    expect(faixa).toHaveTextContent(/^Sem conexão com o servidorTentar de novo$/);
    // A dash means the fleet is unknown. "0/0" would claim that a list had arrived with nothing to
    // count.
    expect(screen.getByText('–/–')).toBeInTheDocument();
    fireEvent.click(within(faixa).getByRole('button', { name: 'Tentar de novo' }));
    await passar();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1/1')).toBeInTheDocument();
    // This failure comes after a good read, so the banner gives the time of the data on screen.
    // The anchored pattern also shows that the retry button is gone.
    srv.rotas[FROTA] = emSequencia(semRede, listarFrota);
    await passar(3000);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Sem conexão com o servidor · dados de \d\d:\d\d$/);
  });
});

describe('seleção e seguimento', () => {
  it('abre seguindo o veículo dado, aproxima assim que ele aparece na lista e o segue quadro a quadro', async () => {
    frota = [];
    const { mapa } = await abrir({ meuCaminhaoId: 7 });
    // The vehicle to follow is not in the list yet, so there is no position to move to. The
    // approach must wait for the poll that brings it.
    expect(mapa.animacoes).toHaveLength(0);
    frota = [caminhao({ id: 7, prefixo: 'F-7', latitude: -23.5, longitude: -46.6, fix_em: recente() })];
    await passar(3000);
    expect(screen.getByRole('button', { name: '● Seguindo no mapa' })).toBeInTheDocument();
    expect(mapa.animacoes).toHaveLength(1);

    // While the zoom animates, the follow step leaves the camera alone.
    await passar(160);
    // Several frames have passed without a jump. A jump during the approach would cut its
    // animation short.
    expect(mapa.saltos).toHaveLength(0);
    mapa.terminarAnimacao();
    // Moves the camera away from the vehicle, so the follow step has something to correct. The
    // list of jumps is then emptied to leave out this one.
    mapa.jumpTo({ center: [-46.61, -23.51] });
    mapa.saltos.length = 0;
    await passar(32);
    expect(mapa.saltos.length).toBeGreaterThan(0);
    const p = mapa.project([-46.6, -23.5]);
    // The vehicle ends up centred across the width and 140 px above the middle, the same place the
    // approach aims for.
    expect(p.x).toBeCloseTo(mapa.largura / 2, 3);
    expect(p.y).toBeCloseTo(mapa.altura / 2 - 140, 3);
  });

  it('deixa de seguir quando o usuário arrasta, oferece "Voltar a seguir" e segue de novo sem afastar', async () => {
    // With an empty plate the vehicle is named by its prefix, which is why the labels below say
    // F-7.
    frota = [caminhao({ id: 7, prefixo: 'F-7', placa: '', fix_em: recente() })];
    const { mapa } = await abrir();
    await tocarNoVeiculo(mapa, 7);
    expect(screen.getByRole('region', { name: 'Veículo F-7' })).toBeInTheDocument();
    mapa.terminarAnimacao();
    // Closer than the approach's zoom of 16. If following again ran the approach, it would pull
    // the camera back out.
    mapa.zoom = 17;

    act(() => mapa.disparar('dragstart'));
    expect(screen.getByRole('button', { name: 'Seguir no mapa' })).toBeInTheDocument();
    mapa.jumpTo({ center: [-46.7, -23.6] });
    mapa.saltos.length = 0;
    // Time for several frames. After a drag the camera has to stay where the user left it.
    await passar(100);
    expect(mapa.saltos).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Voltar a seguir F-7' }));
    await passar(32);
    // Still the single approach from the first tap. Following again moves the camera by jumps and
    // keeps the user's zoom.
    expect(mapa.animacoes).toHaveLength(1);
    expect(mapa.saltos.length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /Voltar a seguir/ })).toBeNull();
  });

  it('esconde o painel enquanto o veículo selecionado está fora da lista e o traz de volta com ele', async () => {
    const f7 = caminhao({ id: 7, prefixo: 'F-7', placa: '', fix_em: recente() });
    frota = [f7];
    const { mapa } = await abrir({ meuCaminhaoId: 7 });
    expect(screen.getByRole('region', { name: 'Veículo F-7' })).toBeInTheDocument();
    frota = [];
    await passar(3000);
    expect(screen.queryByRole('region', { name: 'Veículo F-7' })).toBeNull();
    // The vehicle is not in the list, so there is nothing to offer to follow, although the
    // selection is remembered.
    expect(screen.queryByRole('button', { name: /Voltar a seguir/ })).toBeNull();
    frota = [f7];
    await passar(3000);
    expect(screen.getByRole('button', { name: '● Seguindo no mapa' })).toBeInTheDocument();
    // One approach at opening and one when the vehicle returns, with no tap in between.
    expect(mapa.animacoes).toHaveLength(2);
  });

  it('desenha a rota do setor do veículo selecionado e a limpa na hora quando o painel fecha', async () => {
    const rota = {
      type: 'LineString',
      coordinates: [
        [-46.6, -23.5],
        [-46.61, -23.5],
      ],
    };
    // The route has a line and the travelled part is empty, so the features checked below come
    // from the route.
    andamento = () => ({ rota, percorrido: { type: 'LineString', coordinates: [] } });
    frota = [caminhao({ id: 7, prefixo: 'F-7', setor_id: 12 })];
    const { mapa } = await abrir();
    await tocarNoVeiculo(mapa, 7);
    // Lets the progress reply arrive. The tap itself just selects the vehicle and starts the
    // request.
    await passar();
    expect(pedidosDeAndamento()).toContain('GET /andamento/12');
    expect(dados(mapa, 'rota').features.map((f) => f.properties)).toEqual([
      { cor: '#64748b', opacidade: 0.5 },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Checked without letting time pass: the route must go in the same step as the tap, not with
    // the next poll.
    expect(dados(mapa, 'rota').features).toEqual([]);
    expect(screen.queryByRole('region', { name: 'Veículo F-7' })).toBeNull();
  });
});

describe('contentores', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_MARCA', 'tavix');
  });

  it('conta o que falta, "✓ concluído" quando nada falta, e pede os contentores a cada 30 s', async () => {
    // The removed container is left out, so the total is 2, and one of those is already emptied.
    contentores = [
      contentor({ esvaziado_hoje: true }),
      contentor({ esvaziado_hoje: false }),
      contentor({ situacao: 'removido' }),
    ];
    await abrir();
    expect(screen.getByText('1/2')).toBeInTheDocument();
    expect(screen.getByText('contentores')).toBeInTheDocument();
    expect(srv.quantas(CONTENTORES)).toBe(1);
    await passar(3000);
    expect(srv.quantas(CONTENTORES)).toBe(1);

    contentores = contentores.map((c) => ({ ...c, esvaziado_hoje: true }));
    // With the 3 s above this makes 30 s, the containers' own interval. The fleet's shorter pace
    // must not trigger a second request.
    await passar(27000);
    expect(srv.quantas(CONTENTORES)).toBe(2);
    expect(screen.getByText('✓')).toBeInTheDocument();
    expect(screen.getByText('concluído')).toBeInTheDocument();
  });

  it('destaca um contentor ao lado do qual esteja qualquer veículo lento e o redesenha quando o estado dele muda', async () => {
    const ct = contentor({
      id: 50,
      numero: 'CONT-<50>',
      endereco: 'Rua & Cia',
      latitude: -23.5,
      longitude: -46.6,
    });
    contentores = [ct];
    frota = [
      caminhao({
        id: 1,
        tipo_veiculo: 'carro',
        latitude: -23.5,
        longitude: -46.6 + 25 / 102000,
        velocidade_kmh: 3,
      }),
    ];
    const { mapa } = await abrir();
    const marcador = [...mapa.marcadores].find((m) => m.elemento.dataset.contentor === '50')!;
    expect(marcador.elemento).toHaveClass('marcador-contentor--atendido');
    // The highlighted marker is lifted above its neighbours. The inline value has to be cleared
    // again when the vehicle leaves, as checked below.
    expect(marcador.elemento.style.zIndex).toBe('9');
    expect(marcador.opcoes.anchor).toBe('bottom');
    const popup = marcador.popup!.conteudo as HTMLElement;
    expect(popup.querySelector('strong')?.textContent).toBe('CONT-<50>');
    expect(popup.textContent).toContain('Rua & Cia');

    const desenho = marcador.elemento.innerHTML;
    // Same place but at 40 km/h, so the highlight must end because of the speed alone.
    frota = [caminhao({ id: 1, latitude: -23.5, longitude: -46.6 + 25 / 102000, velocidade_kmh: 40 })];
    contentores = [{ ...ct, esvaziado_hoje: true }];
    // A full 30 s, because the new container state arrives at the containers' pace and not at the
    // fleet's.
    await passar(30000);
    expect(marcador.elemento).not.toHaveClass('marcador-contentor--atendido');
    expect(marcador.elemento.style.zIndex).toBe('');
    expect(marcador.elemento.innerHTML).not.toBe(desenho);
  });
});

describe('locais', () => {
  // Built on demand at a fixed position, so a test can put a vehicle on exactly the same point.
  const garagem = () =>
    local({ id: 30, nome: 'Garagem', tipo: 'garagem', latitude: -23.5, longitude: -46.6 });

  it('mostra os locais que chegaram antes do estilo assim que as camadas existem, com a contagem de veículos', async () => {
    // The second place is inactive and must not reach the map, hence the single feature below.
    locais = [garagem(), local({ id: 31, ativo: false })];
    frota = [caminhao({ id: 1, prefixo: 'A', placa: 'AAA1A11', latitude: -23.5, longitude: -46.6 })];
    const { mapa } = await abrir({}, { estilo: false });
    // The places have arrived, but without a style there is no layer for them and so no marker.
    expect(mapa.getCanvasContainer().querySelector('.marcador-local')).toBeNull();
    mapa.carregarEstilo();
    await passar();
    expect(dados(mapa, 'locais').features).toHaveLength(1);
    const marcador = mapa.getCanvasContainer().querySelector<HTMLElement>('.marcador-local')!;
    // The vehicle stands on the place's own coordinates, so it is counted there and listed by its
    // plate.
    expect(marcador.title).toBe('Garagem · 1 veículo no local: AAA1A11');
    expect(marcador.querySelector('.marcador-local-selo-veiculos')).toHaveTextContent('1');
  });

  it('mostra o selo de entrada de um alerta de local vindo da lista do vigia dada à tela', async () => {
    locais = [garagem()];
    const { mapa } = await abrir({
      alertas: [alerta({ local_id: 30, inicio_em: new Date(relogio - 60000).toISOString() })],
    });
    expect(mapa.getCanvasContainer().querySelector('.marcador-local-selo-alerta--entrada')).not.toBeNull();
  });

  it('liga e desliga os locais pela folha de opções e guarda a chave', async () => {
    locais = [garagem()];
    const { mapa } = await abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Opções do mapa' }));
    fireEvent.click(screen.getByRole('switch', { name: /Locais \(1\)/ }));
    expect(localStorage.getItem(CHAVE_LOCAIS)).toBe('0');
    // Turning the layer off must empty the source and also remove the marker elements, which are
    // separate from it.
    expect(dados(mapa, 'locais').features).toEqual([]);
    expect(mapa.getCanvasContainer().querySelector('.marcador-local')).toBeNull();
    // The switch is still there under the same name, because its count is the number of places and
    // not of those shown.
    fireEvent.click(screen.getByRole('switch', { name: /Locais \(1\)/ }));
    expect(localStorage.getItem(CHAVE_LOCAIS)).toBe('1');
    expect(mapa.getCanvasContainer().querySelectorAll('.marcador-local')).toHaveLength(1);
  });
});

describe('ruas percorridas', () => {
  // A line of two points, the shape the server gives for travelled streets. A line with an empty
  // list of coordinates must draw nothing.
  const percorrido = {
    type: 'LineString',
    coordinates: [
      [-46.6, -23.5],
      [-46.61, -23.5],
    ],
  };

  it('seguem um "1" guardado mesmo na marca de rastreamento, a partir do setor do primeiro veículo', async () => {
    // Stored before the screen opens, so the choice is already there when the map starts.
    localStorage.setItem(CHAVE_PERCORRIDO, '1');
    andamento = () => ({ rota: null, percorrido });
    frota = [caminhao({ id: 1, setor_id: 4 }), caminhao({ id: 2, setor_id: 5 })];
    const { mapa } = await abrir();
    // No vehicle is selected, so the sector comes from the first one in the list: 4 and not 5.
    expect(pedidosDeAndamento()).toContain('GET /andamento/4');
    expect(dados(mapa, 'percorrido').features.map((f) => f.geometry)).toEqual([percorrido]);
    fireEvent.click(screen.getByRole('button', { name: 'Opções do mapa' }));
    // The layer is drawn, yet this brand offers no switch for it.
    expect(screen.queryByRole('switch', { name: /Ruas já percorridas/ })).toBeNull();
    await passar();
  });

  it('somem com uma lista de coordenadas vazia e quando desligadas, guardando a chave', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    // The route reads the first element at request time, so replacing it changes the next reply
    // without touching the route.
    const respostas: AndamentoSetor[] = [{ rota: null, percorrido }];
    andamento = () => respostas[0];
    frota = [caminhao({ id: 1, setor_id: 4 })];
    const { mapa } = await abrir();
    // Nothing was stored before. Opening the screen writes the brand's default, off, and while it
    // is off no progress is requested.
    expect(localStorage.getItem(CHAVE_PERCORRIDO)).toBe('0');
    expect(pedidosDeAndamento()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Opções do mapa' }));
    fireEvent.click(screen.getByRole('switch', { name: /Ruas já percorridas hoje/ }));
    await passar();
    expect(localStorage.getItem(CHAVE_PERCORRIDO)).toBe('1');
    expect(dados(mapa, 'percorrido').features).toHaveLength(1);

    // Asked for once a minute, not at every pass of the fleet.
    respostas[0] = { rota: null, percorrido: { type: 'LineString', coordinates: [] } };
    const antes = pedidosDeAndamento().length;
    await passar(3000);
    expect(pedidosDeAndamento()).toHaveLength(antes);
    // 3 s and 57 s make the minute after which the progress is read again. That reply has no
    // coordinates, so the streets disappear.
    await passar(57000);
    expect(dados(mapa, 'percorrido').features).toEqual([]);

    respostas[0] = { rota: null, percorrido };
    // The line comes back first, so the removal below is the work of the switch and not of an
    // empty reply.
    await passar(60000);
    expect(dados(mapa, 'percorrido').features).toHaveLength(1);
    fireEvent.click(screen.getByRole('switch', { name: /Ruas já percorridas hoje/ }));
    await passar();
    expect(dados(mapa, 'percorrido').features).toEqual([]);
    expect(localStorage.getItem(CHAVE_PERCORRIDO)).toBe('0');
    await passar();
  });
});

describe('aparência noturna', () => {
  it('escurece o mapa de base por padrão, clareia na hora de dia e apaga os faróis na leitura seguinte', async () => {
    frota = [caminhao({ id: 1, velocidade_kmh: 40, ignicao: true, fix_em: recente() })];
    let vivo: MapaAoVivo | undefined;
    // The screen announces its live map in a document event. Catching it gives the test access to
    // the vehicle symbols, which the fake map does not hold.
    const anotar = (e: Event) => (vivo = (e as CustomEvent<MapaAoVivo>).detail);
    document.addEventListener(EVENTO_MAPA_CRIADO, anotar);
    const { mapa } = await abrir();
    // Removed as soon as the map exists, so a map created by a later test does not call this
    // listener.
    document.removeEventListener(EVENTO_MAPA_CRIADO, anotar);
    // The vehicle the renderer draws, with its headlights.
    const farol = () => vivo!.simbolos.entradas(1)!.farol;
    // The adjustments are retried every 300 ms until the style is there.
    await passar(300);
    // Night halves the brightness of the base map. Day puts it back to 1, at once and without
    // waiting for the retry.
    expect(mapa.getPaintProperty('osm', 'raster-brightness-max')).toBe(0.5);
    await passar(20);
    expect(farol()).not.toBe('nenhum');

    fireEvent.click(screen.getByRole('button', { name: 'Opções do mapa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Diurno' }));
    expect(localStorage.getItem(CHAVE_TEMA)).toBe('claro');
    expect(mapa.getPaintProperty('osm', 'raster-brightness-max')).toBe(1);
    await passar(20);
    // A new frame is not enough to turn the headlights off. They are decided when a fleet reply is
    // processed.
    expect(farol()).not.toBe('nenhum');
    // The same moving vehicle with a newer report, so the headlights go off because of the theme
    // and not because it stopped or fell silent.
    frota = [caminhao({ id: 1, velocidade_kmh: 40, ignicao: true, fix_em: recente() })];
    await passar(3000);
    await passar(20);
    expect(farol()).toBe('nenhum');
  });
});

describe('fechamento', () => {
  it('remove o mapa com seus marcadores e para toda atualização', async () => {
    vi.stubEnv('VITE_MARCA', 'tavix');
    frota = [caminhao({ id: 1 })];
    locais = [local()];
    contentores = [contentor()];
    const { mapa, unmount } = await abrir();
    // Three records but two markers, for the place and the container. The vehicle is not selected,
    // so the renderer draws it.
    expect(mapa.marcadores.size).toBe(2);
    unmount();
    expect(mapa.removido).toBe(true);
    expect(mapa.marcadores.size).toBe(0);
    const chamadas = srv.quantas(FROTA);
    // At one request every 3 s this minute would bring about 20 more, so an unchanged count proves
    // that the polling ended with the screen.
    await passar(60000);
    expect(srv.quantas(FROTA)).toBe(chamadas);
  });
});
