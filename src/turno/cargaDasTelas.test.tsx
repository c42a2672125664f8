// Loading, failure and fresh data of the shift screens, through the fake server.
import { screen } from '@testing-library/react';
import { usarTelefoneSimulado } from '../plataforma/simulador/telefoneDeTeste';
import { renderizar } from '../testes/conexao';
import { caminhao } from '../testes/fabricas';
import { verificarFasesDaCarga } from '../testes/fasesDaCarga';
import { TelaIniciarTurno } from './TelaIniciarTurno';
import { TelaMensagens } from './TelaMensagens';

const USUARIO = { id: 41, nome: 'José Carlos da Silva', email: 'campo@frota-demo.demo', perfil: 'campo' };
/**
 * `usuario_id` repeats the `id` of `USUARIO` (41), which ties this crew row to the signed-in user;
 * the null `em_turno_caminhao_id` puts him on no truck.
 */
const MOTORISTA = {
  id: 10,
  nome: 'José Carlos da Silva',
  matricula: 'MAT-10',
  funcao: 'motorista',
  usuario_id: 41,
  usuario_email: null,
  em_turno_caminhao_id: null,
};

beforeEach(() => {
  usarTelefoneSimulado();
});

describe('servidor lento, fora do ar e de volta', () => {
  it('iniciar turno: nunca "Nenhum veículo cadastrado" nem "Nenhum motorista cadastrado" por uma falha', async () => {
    // The texts under `proibidos` claim that a list is empty, which nobody can know while loading
    // or after a failure.
    await verificarFasesDaCarga({
      respostas: { 'GET /caminhoes': [caminhao({ id: 1, prefixo: 'CAM-001' })], 'GET /equipe': [MOTORISTA] },
      montar: () => renderizar(<TelaIniciarTurno usuario={USUARIO} aoAbrir={vi.fn()} />),
      // `queryByRole` returns null when nothing matches instead of throwing, so it can also tell
      // that loading is over. `busy: true` matches `aria-busy`, the attribute `SecaoNumerada` sets
      // while `ocupada`.
      carregando: () => screen.queryByRole('region', { name: 'Veículo', busy: true }),
      proibidos: ['Nenhum veículo cadastrado', 'Nenhum motorista cadastrado'],
      dados: 'INICIAR TURNO · ABC1001',
    });
  });

  it('mensagens', async () => {
    // The answer holds a shift with no messages, so "Nenhuma mensagem neste turno ainda." stands
    // in both `proibidos` and `dados`: it is wrong before the data arrives and right afterwards.
    await verificarFasesDaCarga({
      respostas: {
        'GET /mensagens/minhas': {
          turno: { id: 5 },
          caminhao: { prefixo: 'CAM-002' },
          motorista: null,
          mensagens: [],
          respostas: [],
          nao_lidas: 0,
        },
      },
      montar: () => renderizar(<TelaMensagens />),
      carregando: () => screen.queryByText('Carregando…'),
      proibidos: ['Nenhuma mensagem neste turno ainda.', 'Inicie o turno para ver as mensagens'],
      dados: 'Nenhuma mensagem neste turno ainda.',
    });
  });
});
