/// <reference types="vite-plugin-pwa/client" />
import { IonicVue } from '@ionic/vue';
import { createApp, type Component } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './tema/variaveis.css';
import './tema/layout.css';

import App from './App.vue';
import { iniciaApp, silenciaConsole } from './app';
import { registrosApp } from './modulos/configFuncoes/configFuncoes';
import { criaContexto, criaSinalPronto } from './modulos/Funcoes/contexto';
import { CHAVE_CONTEXTO } from './modulos/Funcoes/contextoVue';
import { criaDialogosIonic } from './modulos/Funcoes/dialogosIonic';
import { aleatorioDoSistema, relogioDoSistema, temporizadoresDoSistema } from './modulos/Funcoes/tempo';
import { avisaPrimeiroPedido, transporteFetch } from './modulos/Funcoes/transporteHttp';
import { traducao } from './modulos/Traducao/central';
import { criaPlataforma } from './plataforma';
import { chaveDoServicoDados } from './plataforma/web/pushWeb';
import { criaNavegacaoWeb } from './navegacao/navegacaoWeb';
import { registraVistas } from './navegacao/vistas';
import { traduzTextosIonic } from './textosIonic';
import { CATALOGO_TELAS, ESTADO_PADRAO } from './screens/catalogo';
import TelaPendente from './views/telaPendente.vue';

// A release build keeps the diagnostic console quiet for the whole run.
if (registrosApp.configuracoes.desabilitarLog) silenciaConsole();

// The web build subscribes to Web Push with the key the current data/portal service gives.
const plataforma = criaPlataforma(undefined, {
  chavePushWeb: chaveDoServicoDados(() => registrosApp.estadoApp.caminhoGetDados),
  baseServicoDados: () => registrosApp.estadoApp.caminhoGetDados,
});
// Every screen's layout is views/<state>.vue, loaded on first use; the pending notice belongs to no state.
registraVistas(import.meta.glob<{ default: Component }>(['./views/*.vue', '!./views/telaPendente.vue']), TelaPendente);
const { navegacao } = criaNavegacaoWeb(CATALOGO_TELAS);
const pronto = criaSinalPronto();
const { transporte, primeiroPedido } = avisaPrimeiroPedido(transporteFetch());
const ctx = criaContexto({
  registros: registrosApp,
  transporte,
  dialogos: criaDialogosIonic({ traduz: traducao, revela: () => void plataforma.splash.esconde() }),
  navegacao,
  plataforma,
  relogio: relogioDoSistema,
  temporizadores: temporizadoresDoSistema,
  aleatorio: aleatorioDoSistema,
  quandoPronto: pronto.quandoPronto,
});

// Ionic's own labels ("Cancel", "Done", "Back") in the screens' language.
traduzTextosIonic(traducao);
createApp(App, { navegacao })
  // Messages may carry simple markup (line breaks, bold); Ionic sanitises it. No back-swipe gesture.
  .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, backButtonText: traducao('Voltar') })
  .provide(CHAVE_CONTEXTO, ctx)
  .mount('#app');

iniciaApp(ctx, { janela: window, pagina: document, primeiroPedido });

// Opened on a screen's own address, the entry screen's sequence does not run to hide the picture.
if (navegacao.estadoAtual !== ESTADO_PADRAO) void plataforma.splash.esconde();

// The installable web app's worker: the app's files from its cache, Web Push, and a new build
// taking over (the page reloads into it). The native packages carry their files themselves.
// Loaded apart, so the entry chunk does not carry the worker's client.
if (plataforma.aplicativo.sistema === 'web' && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}

// The platform is ready once the device identifier is known: no request may leave without it.
void plataforma.identificadorDispositivo.obtem().then((id) => {
  registrosApp.estadoApp.idDevice = id;
  pronto.marcaPronto();
});
