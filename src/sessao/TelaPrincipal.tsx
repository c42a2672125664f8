// Root of the app: replaced by the full shell (login / tabs) as it lands.
export function TelaPrincipal() {
  return <div className="tela-principal" />;
}
