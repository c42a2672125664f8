/*
 * Shows a running shift on a card and ends it after a second tap. The figures come from the
 * `turno` prop; the state kept here covers just the confirmation, the request under way and the
 * last error. The first button swaps itself for a yes/back pair, and yes runs `encerrar`, which
 * asks the server and then hands control to the parent through `aoEncerrar`. A failure goes to
 * `BarraDeErro` and brings the first button back. When `marcaRastreamento()` is true, the
 * collection count and the collectors are left out.
 */
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../sessao/useConexao';
import { marcaRastreamento } from '../sessao/marca';
import { nomeDoVeiculo, outroNomeDoVeiculo } from '../sessao/nomeDoVeiculo';
import type { Turno } from '../sessao/tipos';
import { mensagemDe } from '../ui/estadoDaCarga';
import { BarraDeErro } from './blocos';
import { duracaoDesde, horaOuTraco } from './horas';
import { placaESetor } from './regras';
import { numeroBr } from '../ui/numeros';
import { textoDeMinutos } from '../ui/duracoes';
import { useAgora } from '../ui/useAgora';
import '../ui/telas.css';
import './TelaTurnoEmAndamento.css';

/**
 * Passed on from `./horas`, so importers of this screen can take them from here too.
 */
export { duracaoDesde, horaOuTraco };

/**
 * The elapsed time is shown in whole minutes, so a new minute appears at most about half a minute
 * late.
 */
export const REDESENHO_DO_TURNO_MS = 30000;

/** Engine hours as the other durations read ("1h 15min"); null hides the line. */
function horasDoMotor(horas: number | null | undefined): string | null {
  // Tested before `Number()`, because `Number(null)` is 0 and would show an engine line where
  // there is no reading.
  if (horas == null) return null;
  const n = Number(horas);
  // Hours become whole minutes first: 1.25 × 60 = 75, which reads "1h 15min". A value that is not
  // a number gives null, so its line is hidden as well.
  return Number.isFinite(n) ? textoDeMinutos(Math.round(n * 60)) : null;
}

/**
 * Distance with one decimal place. Zero is a real distance and is shown as a number; a missing or
 * unreadable value becomes a dash, so the box keeps its place.
 */
function kmDoTurno(km: number | null | undefined): string {
  const n = Number(km);
  // `km` itself is tested for null because `n` would already be 0 by then.
  return km == null || !Number.isFinite(n) ? '–' : numeroBr(n, 1);
}

export function TelaTurnoEmAndamento({ turno, aoEncerrar }: { turno: Turno; aoEncerrar: () => void }) {
  const api = useApi();
  const [confirmando, definirConfirmando] = useState(false);
  // True while the request is out; it disables both confirmation buttons.
  const [encerrando, definirEncerrando] = useState(false);
  const [erro, definirErro] = useState('');
  // A ref and not state, since `encerrar` reads it after an `await`, when values captured at
  // render time may be old.
  const montada = useRef(true);
  // The elapsed time is read from this one instant, drawn again every 30 s to stay current.
  const agoraMs = useAgora(REDESENHO_DO_TURNO_MS);

  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false and silence `encerrar`.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  async function encerrar() {
    // Works together with `disabled` on the buttons to keep a second request from starting.
    if (encerrando) return;
    // Clears the previous failure, so an old text is not read as the result of this attempt.
    definirErro('');
    definirEncerrando(true);
    try {
      await api.encerrarTurno(turno.id);
      // Reached once the server has accepted. The parent may remove this screen here, which is why
      // `finally` checks `montada` again.
      if (montada.current) aoEncerrar();
    } catch (e) {
      if (montada.current) {
        definirErro(mensagemDe(e));
        // Closes the confirmation, so another try starts from the first button, with the error
        // shown above it.
        definirConfirmando(false);
      }
    } finally {
      if (montada.current) definirEncerrando(false);
    }
  }

  // Compared with null further down, not by truthiness, so a reading of "0 min" is still shown.
  const motor = horasDoMotor(turno.horas_motor);
  // A missing crew counts as an empty one and leads to "Nenhum informado".
  const equipe = turno.equipe ?? [];

  // The number of boxes follows `marcaRastreamento()`: two with it, three without, and the
  // `--tres` class must change along with them. The collectors' keys join id and position, so an
  // id that appears twice still gives distinct keys, such as "7-0" and "7-1".
  return (
    <div className="tela-rolavel tela-turno-andamento">
      <section className="turno-andamento__cartao" aria-label="Turno em andamento">
        <p className="turno-andamento__estado">
          <span className="turno-andamento__pulso" aria-hidden="true" />
          Turno em andamento
        </p>
        <p className="turno-andamento__prefixo">{nomeDoVeiculo(turno)}</p>
        <p className="turno-andamento__placa">
          {placaESetor(outroNomeDoVeiculo(turno), turno.setor_nome, marcaRastreamento())}
        </p>
        <div
          className={
            marcaRastreamento()
              ? 'turno-andamento__quadros'
              : 'turno-andamento__quadros turno-andamento__quadros--tres'
          }
        >
          <div className="turno-andamento__quadro">
            <span className="turno-andamento__valor">{duracaoDesde(turno.iniciado_em, agoraMs)}</span>
            <span className="turno-andamento__rotulo">desde {horaOuTraco(turno.iniciado_em)}</span>
          </div>
          {marcaRastreamento() ? null : (
            <div className="turno-andamento__quadro">
              <span className="turno-andamento__valor">{turno.esvaziamentos ?? 0}</span>
              <span className="turno-andamento__rotulo">coletas</span>
            </div>
          )}
          <div className="turno-andamento__quadro">
            <span className="turno-andamento__valor">{kmDoTurno(turno.km)}</span>
            <span className="turno-andamento__rotulo">km</span>
          </div>
        </div>
      </section>

      <section className="turno-andamento__equipe" aria-label="Equipe do turno">
        <p className="turno-andamento__rotulo-equipe">Motorista</p>
        <p className="turno-andamento__nome">{turno.motorista_nome ?? '—'}</p>
        {marcaRastreamento() ? null : (
          <>
            <p className="turno-andamento__rotulo-equipe">Coletores</p>
            {equipe.length > 0 ? (
              <ul className="turno-andamento__coletores">
                {equipe.map((m, i) => (
                  <li key={`${String(m.id)}-${i}`}>{m.nome}</li>
                ))}
              </ul>
            ) : (
              <p className="turno-andamento__nenhum">Nenhum informado</p>
            )}
          </>
        )}
        {motor !== null ? (
          <p className="turno-andamento__motor">
            Motor ligado: <strong>{motor}</strong>
          </p>
        ) : null}
      </section>

      <BarraDeErro texto={erro} />

      {confirmando ? (
        <div className="turno-andamento__confirmacao">
          <p className="turno-andamento__pergunta">Encerrar o turno do {nomeDoVeiculo(turno)}?</p>
          <button
            type="button"
            className="turno-andamento__botao turno-andamento__botao--sim"
            disabled={encerrando}
            onClick={() => void encerrar()}
          >
            SIM, ENCERRAR
          </button>
          <button
            type="button"
            className="turno-andamento__botao turno-andamento__botao--voltar"
            disabled={encerrando}
            onClick={() => definirConfirmando(false)}
          >
            Voltar
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="turno-andamento__botao turno-andamento__botao--encerrar"
          onClick={() => definirConfirmando(true)}
        >
          ENCERRAR TURNO
        </button>
      )}

      <p className="turno-andamento__nota">
        O turno também encerra sozinho quando o motor fica desligado na base por 10 minutos.
      </p>
    </div>
  );
}
