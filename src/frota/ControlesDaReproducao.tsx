// The replay's controls: play or pause, the speed, and the scrubber over the day with its trips
// (green) and stops (blue) marked, the instant shown and the day's start and end.
import type { DiaRastreado } from '../sessao/tipos';
import { horaCurta } from './formatos';
import { horaComSegundos, marcasDaLinha } from './reproducao';
import type { Reproducao } from './useReproducao';
import './ControlesDaReproducao.css';

/**
 * Holds no state of its own: the clock and the slider both show the instant from the replay, and
 * the play button, speed button and slider call back into it. A drag therefore moves the thumb
 * only once irPara has changed that instant.
 */
export function ControlesDaReproducao({
  dia,
  reproducao,
  seguindo,
  aoSeguir,
}: {
  dia: DiaRastreado;
  reproducao: Reproducao;
  /**
   * While true, the "Seguir veículo" button is hidden; the parent owns this flag and changes it in
   * answer to aoSeguir.
   */
  seguindo: boolean;
  aoSeguir: () => void;
}) {
  const { linha, instante, tocando, velocidade } = reproducao;
  // Without a timeline there is no range to scrub, so nothing is drawn; the marks and limits below
  // rely on it being present.
  if (!linha) return null;
  // Marks come back as fractions of the timeline, which the bar turns into percentages: de 0.25
  // and ate 0.5 give left 25% and width 25%. A very short one, 0.001 long, would be 0.1% wide and
  // is raised to 0.4% so it stays visible.
  const marcas = marcasDaLinha(dia, linha);
  // The slider counts its steps of 1000 from linha.inicio, and its value is rounded because the
  // replay's instant may be fractional.
  return (
    <div className="reproducao" role="group" aria-label="Reprodução do trajeto">
      <div className="reproducao__linha">
        <button
          type="button"
          className="reproducao__tocar"
          aria-label={tocando ? 'Pausar' : 'Reproduzir'}
          onClick={reproducao.alternar}
        >
          {tocando ? (
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
            </svg>
          ) : (
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M8 5v14l11-7z" fill="currentColor" />
            </svg>
          )}
        </button>
        <span className="reproducao__hora" aria-live="off">
          {horaComSegundos(instante)}
        </span>
        {!seguindo && (
          <button type="button" className="reproducao__seguir" onClick={aoSeguir}>
            Seguir veículo
          </button>
        )}
        <button
          type="button"
          className="reproducao__velocidade"
          aria-label={`Velocidade ${velocidade}×; tocar para mudar`}
          onClick={reproducao.proximaVelocidade}
        >
          {velocidade}×
        </button>
      </div>
      <div className="reproducao__barra">
        <div className="reproducao__marcas" aria-hidden="true">
          {marcas.map((m, i) => (
            <span
              key={i}
              className={`reproducao__marca reproducao__marca--${m.tipo}`}
              style={{ left: `${m.de * 100}%`, width: `${Math.max(0.4, (m.ate - m.de) * 100)}%` }}
            />
          ))}
        </div>
        <input
          type="range"
          className="reproducao__cursor"
          aria-label="Instante do trajeto"
          aria-valuetext={horaComSegundos(instante)}
          min={linha.inicio}
          max={linha.fim}
          step={1000}
          value={Math.round(instante)}
          onChange={(e) => reproducao.irPara(Number(e.target.value))}
        />
      </div>
      <div className="reproducao__limites" aria-hidden="true">
        <span>{horaCurta(linha.inicio)}</span>
        <span>{horaCurta(linha.fim)}</span>
      </div>
    </div>
  );
}
