// A photo that comes back after Android killed the app during capture reaches what it was taken for.
import { fireEvent, render, screen } from '@testing-library/react';
import type { FotoRecuperada } from '../plataforma/camera';
import { ContextoDasFotosRecuperadas, criarFotosRecuperadas } from './fotoRecuperada';
import { TelaProblema } from './TelaProblema';
import { criarCenario, posicaoA, turno } from './testes/cenario';

/**
 * The value must match conferirFoto's pattern, a JPEG or PNG data URL in base64, or the stamping
 * step rejects it. The tests expect it back unchanged, which holds where createImageBitmap is
 * missing: carimbar then returns the data URL without drawing.
 */
const FOTO = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * The listener returns no promise to await, as stamping runs in a chain of its own. A zero timeout
 * fires after the pending promise callbacks, so by then the photo has been handed on or stored.
 */
const assentar = () => new Promise((r) => setTimeout(r, 0));

function montar() {
  // Replaced before montar returns, because criarFotosRecuperadas calls escutar synchronously.
  let entregar: (r: FotoRecuperada) => void = () => {};
  const fila = { trocarFoto: vi.fn(async () => {}) };
  const fotos = criarFotosRecuperadas({
    fila,
    escutar: (fn) => {
      entregar = fn;
      return () => {};
    },
  });
  return { fotos, fila, entregar: (r: FotoRecuperada) => entregar(r) };
}

/**
 * The same envelope that tirarFoto hands to the camera. The parameter is unknown so that malformed
 * destinations can be built too.
 */
const destino = (d: unknown) => JSON.stringify({ destino: d, dados: { prefixo: 'CAM-001' } });

describe('fotos recuperadas', () => {
  it('a foto nova de um registro da fila vai direto para ele', async () => {
    const { fila, entregar } = montar();
    entregar({ destino: destino({ item: 'u-7' }), foto: FOTO });
    await assentar();
    expect(fila.trocarFoto).toHaveBeenCalledExactlyOnceWith('u-7', FOTO);
  });

  it('a de uma ocorrência espera a mesma ocorrência do mesmo contentor, e é entregue uma vez', async () => {
    const { fotos, fila, entregar } = montar();
    entregar({ destino: destino({ tela: 'cheio', contentor: 'CONT-0001' }), foto: FOTO });
    await assentar();
    // Screen and container form one key, so a match on only one of them gives null and leaves the
    // waiting photo where it is.
    expect(fotos.tomar('cheio', 'CONT-0002')).toBeNull();
    expect(fotos.tomar('danificado', 'CONT-0001')).toBeNull();
    expect(fotos.tomar('cheio', 'CONT-0001')).toBe(FOTO);
    expect(fotos.tomar('cheio', 'CONT-0001')).toBeNull();
    expect(fila.trocarFoto).not.toHaveBeenCalled();
  });

  // In turn: null parses to no object, broken JSON throws and is caught, an object has neither
  // item nor tela, and a container number is neither text nor null.
  it.each([null, 'não é json', destino({ outro: 1 }), destino({ tela: 'cheio', contentor: 5 })])(
    'sem destino que se entenda (%j) a foto não vai a lugar nenhum',
    async (texto) => {
      const { fotos, fila, entregar } = montar();
      entregar({ destino: texto, foto: FOTO });
      await assentar();
      expect(fila.trocarFoto).not.toHaveBeenCalled();
      expect(fotos.tomar('cheio', 'CONT-0001')).toBeNull();
    },
  );

  it('a ocorrência aberta de novo mostra a foto recuperada e pode ser registrada', async () => {
    const { fotos, entregar } = montar();
    const { contentorA } = criarCenario();
    const contentor = contentorA(5, { numero: 'CONT-0001' });
    // Delivered before the screen is rendered, as when the app restarts. It waits under "cheio",
    // so the click on that type must come before the image is looked for.
    entregar({ destino: destino({ tela: 'cheio', contentor: 'CONT-0001' }), foto: FOTO });
    await assentar();
    const aoRegistrar = vi.fn();
    render(
      <ContextoDasFotosRecuperadas.Provider value={fotos}>
        <TelaProblema
          contentor={contentor}
          posicao={posicaoA()}
          turno={turno()}
          inicial={null}
          aoRegistrar={aoRegistrar}
          aoVoltar={() => {}}
        />
      </ContextoDasFotosRecuperadas.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Cheio/ }));
    expect(screen.getByRole('img', { name: 'Foto do registro' })).toHaveAttribute('src', FOTO);
    fireEvent.click(screen.getByRole('button', { name: 'REGISTRAR' }));
    expect(aoRegistrar).toHaveBeenCalledWith('cheio', { foto: FOTO, observacao: '' });
  });
});
