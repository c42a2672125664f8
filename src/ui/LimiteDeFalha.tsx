// Keeps a fault in drawing one part of the app inside that part: instead of a blank page, a short
// message with "Tentar de novo", which draws the part again from scratch.
import { Component, type ReactNode } from 'react';
import './LimiteDeFalha.css';

export const MENSAGEM_FALHA_DA_TELA = 'Algo deu errado nesta tela.';

interface Props {
  children: ReactNode;
  mensagem?: string;
  /** Further buttons under "Tentar de novo" (the top of the app offers "Sair"). */
  acoes?: ReactNode;
}

export class LimiteDeFalha extends Component<Props, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override componentDidCatch(erro: unknown): void {
    // The fault itself, for whoever debugs; the user sees only the short message.
    console.error('[tela] falha ao desenhar', erro);
  }

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    return (
      <div className="falha-da-tela" role="alert">
        <p className="falha-da-tela-mensagem">{this.props.mensagem ?? MENSAGEM_FALHA_DA_TELA}</p>
        <button
          type="button"
          className="falha-da-tela-botao"
          onClick={() => this.setState({ falhou: false })}
        >
          Tentar de novo
        </button>
        {this.props.acoes}
      </div>
    );
  }
}
