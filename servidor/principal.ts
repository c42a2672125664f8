// Entry point: `npx tsx servidor/principal.ts`. Settings come from the environment (config.ts).
import { criarServidor } from './app';
import { lerAmbiente } from './config';

const cfg = lerAmbiente();
/**
 * The null of an unset control secret becomes undefined here, and an entry limit switched off is
 * passed as false.
 */
const app = criarServidor({
  semente: cfg.semente,
  senhaDemo: cfg.senhaDemo,
  simulacao: cfg.simulacao,
  segredoDoControle: cfg.segredoDoControle ?? undefined,
  dist: cfg.dist,
  apps: cfg.apps,
  tempoReal: true,
  log: true,
  limiteDeEntrada: cfg.limitarEntrada ? undefined : false,
  dados: cfg.dados,
  zerar: cfg.zerar,
  tiles: cfg.tiles,
});

/**
 * Waits for the server to close before ending the process, since process.exit drops pending work.
 */
const parar = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', parar);
process.on('SIGTERM', parar);

app
  .listen({ host: cfg.host, port: cfg.porta })
  .then(async () => {
    // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
    const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
    // The port is read from the open socket, because with port 0 the system picks one.
    const endereco = app.server.address();
    const portaAberta = typeof endereco === 'object' && endereco ? endereco.port : cfg.porta;
    console.log(
      `Servidor de demonstração em http://${host}:${portaAberta}${cfg.simulacao ? ' (controle /__sim ligado)' : ''}`,
    );
    console.log(`  dados em ${app.simulador.dados}`);
    // Handed in by whoever started the server (npm start prints it): not repeated in the log.
    if (app.simulador.segredo && !cfg.segredoDoControle)
      console.log(`  segredo do controle /__sim (cabeçalho X-Controle): ${app.simulador.segredo}`);
    // Opened once the main port listens; a failure here also reaches the catch below and exits
    // with code 1.
    for (const porta of await app.abrirPortasDosApps(cfg.host)) console.log(`  e em http://${host}:${porta}`);
  })
  .catch((e: Error) => {
    console.error(`Não foi possível iniciar o servidor: ${e.message}`);
    process.exit(1);
  });
