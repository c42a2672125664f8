import { criarVigia, type Vigia } from '../alertas/vigia';
import { telefoneDoAparelho } from '../alertas/telefone';
import { agora } from '../plataforma/relogio';
import type { Api } from '../sessao/api';

/** The app's one alert watcher, made by the entry as soon as the app starts so early taps are held. */
export function criarVigiaDoApp(api: Api): Vigia {
  return criarVigia({ api, telefone: telefoneDoAparelho, relogio: { agora } });
}
