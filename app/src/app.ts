import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './tema/variaveis.css';

import App from './App.vue';
import { CHAVE_CONTEXTO } from './modulos/Funcoes/contextoVue';
import { criaContextoWeb } from './modulos/Funcoes/contextoWeb';
import { ESTADO_INICIO } from './screens/inicio/controleInicio';

// Start-up: build the context, show the app, then tell the screens the platform is ready once
// the device identifier is known (no request may leave without it).
const web = criaContextoWeb(ESTADO_INICIO);

const app = createApp(App, { tela: web.tela, carregando: web.carregando, navegacao: web.ctx.navegacao })
  // Messages may carry simple markup (line breaks, bold); Ionic sanitises it.
  .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });
app.provide(CHAVE_CONTEXTO, web.ctx);
app.mount('#app');

void web.preparaPlataforma();
