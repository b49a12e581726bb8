/*
 * Holds the help pages as HTML strings, built once when the module loads, and maps each address
 * below the portal prefix to its page. Lessons live in AULAS, which feeds both the cards on the
 * videos page and the lesson addresses in PAGINAS_AJUDA, so an entry added there appears in both.
 * The other pages are separate constants entered in the map by hand. Because the strings are built
 * at load time, the helpers and AULAS have to be declared above the constants that use them.
 */
import { escapa, PREFIXO_AJUDA, tela } from './pagina.js';

/** A help page: its heading and its body (HTML written here, never from a request). */
export interface PaginaAjuda {
  /**
   * Plain text, not HTML: cartao escapes a lesson's title, so an entity such as &amp; typed here
   * would show up literally on its card.
   */
  titulo: string;
  /**
   * Markup written out in full. Only text passed through link or cartao is escaped in this module,
   * so a literal & or < elsewhere in a body has to be written as an entity.
   */
  corpo: string;
}

/** A training lesson: the videos list links to it; the demo's video entries point here. */
export interface Aula extends PaginaAjuda {
  /**
   * Last segment of the lesson's address: 'montando-a-agenda' becomes '/videos/montando-a-agenda'.
   * It has to be unique, because a Map keeps only the last entry for a repeated key, and it goes
   * into an href unescaped, so it should stay within lower-case letters, digits and hyphens. Other
   * pages spell these addresses out, so a renamed segment has to be changed there too.
   */
  trecho: string;
  /**
   * Plain text for the card on the videos page, where it is escaped. The lesson's own body does
   * not include it, so anything a reader needs there must be in `corpo` as well.
   */
  resumo: string;
}

/**
 * `caminho` starts with a slash and is given without the prefix; '/videos' becomes PREFIXO_AJUDA
 * followed by '/videos'. Only the text is escaped, so the path must be a literal that is already
 * valid inside an attribute.
 */
const link = (caminho: string, texto: string): string => `<a href="${PREFIXO_AJUDA}${caminho}">${escapa(texto)}</a>`;
/**
 * Returns a whole list item, so it belongs inside a ul; both pages that use it supply one with the
 * class "cartoes". The path gets the prefix as in link, and the title and text are both escaped.
 */
const cartao = (caminho: string, titulo: string, texto: string): string =>
  `<li><a href="${PREFIXO_AJUDA}${caminho}"><strong>${escapa(titulo)}</strong>${escapa(texto)}</a></li>`;

/**
 * Array order is the order of the cards on the videos page. The first lesson ends with a
 * hand-written "Próxima aula" link to the second, so moving or inserting lessons means updating
 * that link too. Button labels are quoted from the app's screens, and some occur on several pages:
 * "Cria Encaixe" is in a lesson and in the agenda tutorial, so a renamed button has to be changed
 * in both.
 */
export const AULAS: readonly Aula[] = [
  {
    trecho: 'conhecendo-o-trevanto',
    titulo: 'Conhecendo o Trevanto',
    resumo: 'A entrada no aplicativo, a tela principal e o menu lateral.',
    corpo: `
<p>O Trevanto é o aplicativo do seu salão: agenda dos profissionais, clientes, serviços e avisos, no celular ou no computador.</p>
<h2>1. Entrar</h2>
<p>Na primeira vez, o aparelho mostra a tela de entrada: <strong>Entrar pelo Facebook</strong>, <strong>Cadastrar-se no Trevanto</strong> (o cadastro rápido) ou <strong>Entrar sem identificação</strong>, para conhecer os salões antes de se cadastrar. Quem trabalha no salão entra com o login e a senha que o responsável cadastrou.</p>
${tela('entrada.png', 'A tela de entrada de um aparelho novo')}
<h2>2. A tela principal</h2>
<p>Depois de entrar, cada quadro leva a uma parte do sistema: Agenda, Clientes, Mensagens, Profissionais e as demais. O número vermelho mostra as mensagens ainda não lidas. A faixa de baixo traz as promoções do momento.</p>
${tela('principal.png', 'A tela principal, com os quadros de cada função')}
<h2>3. O menu lateral</h2>
<p>O botão de três linhas, no alto à esquerda, abre o menu lateral com as mesmas funções em lista. Em telas largas ele fica sempre aberto.</p>
${tela('menu-lateral.png', 'O menu lateral aberto')}
<p class="dica">Próxima aula: ${link('/videos/montando-a-agenda', 'Montando a agenda')}.</p>`,
  },
  {
    trecho: 'montando-a-agenda',
    titulo: 'Montando a agenda',
    resumo: 'Horários de trabalho, almoço e intervalos de cada profissional, e os encaixes.',
    corpo: `
<p>A agenda de cada profissional nasce dos horários dele. Defina-os uma vez; o Trevanto monta os horários livres de cada dia.</p>
<h2>1. Parametrização da agenda</h2>
<ol>
<li>No painel da agenda, toque em <strong>Assistente de parametrização de horários da agenda</strong>.</li>
<li>Escolha o profissional.</li>
<li>Para cada dia da semana, informe a hora inicial, a hora final e os minutos entre um atendimento e outro. Marque o dia em que ele não atende.</li>
<li>Almoço e intervalo aparecem ao desmarcar a opção de mostrar apenas os horários principais.</li>
<li>Toque em <strong>Salvar</strong>.</li>
</ol>
${tela('parametrizacao.png', 'Os horários de um profissional por dia da semana')}
<p>Horários já agendados não mudam quando você altera os parâmetros: só os horários livres seguem a nova regra.</p>
<h2>2. Encaixes</h2>
<p>Para atender fora da grade, abra o dia do profissional na agenda e toque em <strong>Cria Encaixe</strong>. Informe a hora inicial e a final e salve: o encaixe aparece na agenda do dia, pronto para receber um cliente.</p>
${tela('encaixe.png', 'Um encaixe das 14:10 às 14:25')}
<p class="dica">Veja também o ${link('/tutoriais/agenda', 'Tutorial Agenda')}.</p>`,
  },
  {
    trecho: 'agendando-clientes',
    titulo: 'Agendando clientes',
    resumo: 'Do horário livre ao cliente agendado, com os serviços e a estimativa de tempo e valor.',
    corpo: `
<ol>
<li>Na agenda, escolha o profissional e o dia.</li>
<li>Toque num horário <strong>Livre</strong>.</li>
<li>Digite parte do nome do cliente e escolha-o na lista de sugestões.</li>
<li>Digite o serviço, escolha-o na lista, confira o valor e a quantidade e toque em <strong>Adicionar serviço</strong>. Repita para cada serviço.</li>
<li>Confira a estimativa de tempo e de valor e toque em <strong>Salvar</strong>.</li>
</ol>
${tela('agendamento-sugestoes.png', 'As sugestões aparecem enquanto você digita')}
${tela('agendamento.png', 'Serviços adicionados, com as estimativas')}
${tela('agenda-agendado.png', 'O horário agendado na agenda do dia')}
<p>Quando o tempo dos serviços passa do horário escolhido, o Trevanto ocupa também os horários livres seguintes.</p>`,
  },
  {
    trecho: 'cadastro-rapido-de-clientes',
    titulo: 'Cadastro rápido de clientes',
    resumo: 'Um cliente novo cadastrado no balcão, sem sair do agendamento.',
    corpo: `
<p>Cliente que ainda não está no cadastro? No agendamento, toque em <strong>Clique aqui para incluir um novo cliente</strong>.</p>
<ol>
<li>Informe o nome, o DDD e o telefone (o e-mail é opcional).</li>
<li>Toque em <strong>Salvar</strong>.</li>
<li>De volta ao agendamento, digite o nome do cliente: ele já aparece nas sugestões.</li>
</ol>
${tela('pre-cadastro.png', 'O cadastro rápido de um cliente')}
<p>O cadastro completo, com endereço e aniversário, fica no quadro <strong>Clientes</strong> da tela principal.</p>`,
  },
];

/**
 * Not part of AULAS, so it gets no card among the videos; readers reach it from the portal, the
 * manual and the 'montando-a-agenda' lesson. That lesson and this page link to each other, which
 * works at load time because the links are plain address strings, not references to the other
 * constant. Several pictures, such as 'encaixe.png', also appear in lessons, so replacing the
 * image file changes both pages.
 */
const TUTORIAL_AGENDA: PaginaAjuda = {
  titulo: 'Tutorial Agenda',
  corpo: `
<p>A agenda mostra, dia a dia, os horários de cada profissional do salão. Este passo a passo usa as telas do aplicativo.</p>
<h2>1. Abrir a agenda</h2>
<p>No menu lateral ou no quadro <strong>Agenda</strong> da tela principal, abra o painel da agenda e toque em <strong>Operação de Agenda e Tarefas</strong>.</p>
${tela('painel-agenda.png', 'O painel da agenda')}
<h2>2. Ler o dia</h2>
<p>No alto ficam o dia e as setas para o dia anterior e o seguinte; <strong>HOJE</strong> volta ao dia de hoje e <strong>Visualizar mês</strong> mostra o mês inteiro. Escolha o profissional logo abaixo.</p>
<ul>
<li>Verde: horário livre.</li>
<li>Vermelho claro: horário agendado, com o nome do cliente.</li>
<li>Encaixes aparecem com a palavra "encaixe".</li>
</ul>
${tela('agenda-dia.png', 'O dia de uma profissional')}
<h2>3. Agendar um cliente</h2>
<p>Toque num horário livre, escolha o cliente e os serviços e salve. O passo a passo está na aula ${link('/videos/agendando-clientes', 'Agendando clientes')}.</p>
${tela('agendamento.png', 'O agendamento de um cliente')}
${tela('agenda-agendado.png', 'O horário já agendado')}
<h2>4. Criar um encaixe</h2>
<p>Toque em <strong>Cria Encaixe</strong>, informe o início e o fim e salve.</p>
${tela('encaixe.png', 'Um encaixe')}
<h2>5. Ajustar os horários de trabalho</h2>
<p>Os horários livres vêm da parametrização de cada profissional: veja ${link('/videos/montando-a-agenda', 'Montando a agenda')}.</p>`,
};

/**
 * A summary that leaves the detailed steps to the tutorial and the lessons it links to. Every
 * picture here is also used by a lesson or by the agenda tutorial, so a new screenshot has to suit
 * both captions.
 */
const MANUAL: PaginaAjuda = {
  titulo: 'Manual de uso',
  corpo: `
<p>Um resumo das telas do aplicativo Trevanto para a equipe do salão.</p>
<h2>Entrada</h2>
<p>Entrar pelo Facebook, cadastrar-se no Trevanto ou entrar sem identificação. A equipe do salão entra com login e senha; "Esqueceu sua senha?" envia um link para criar outra.</p>
${tela('entrada.png', 'Tela de entrada')}
<h2>Tela principal</h2>
<p>Quadros com as funções do sistema, o número de mensagens não lidas e a faixa de promoções. O menu lateral (botão de três linhas) traz as mesmas funções e a saída do sistema.</p>
${tela('principal.png', 'Tela principal')}
<h2>Agenda</h2>
<ul>
<li><strong>Painel da agenda</strong>: a operação da agenda, o assistente de parametrização de horários e o assistente de confirmação de presença.</li>
<li><strong>Agenda do dia</strong>: horários livres e agendados de cada profissional, dia a dia ou o mês inteiro.</li>
<li><strong>Agendamento</strong>: cliente, serviços, estimativa de tempo e valor.</li>
<li><strong>Encaixe</strong>: um horário fora da grade.</li>
<li><strong>Parametrização</strong>: horários de trabalho, almoço e intervalo por dia da semana.</li>
</ul>
<p>Passo a passo no ${link('/tutoriais/agenda', 'Tutorial Agenda')}.</p>
${tela('agenda-dia.png', 'Agenda do dia')}
<h2>Cadastros</h2>
<p>O quadro <strong>Clientes</strong> lista os clientes com busca pelo nome; o cadastro rápido, aberto do agendamento, pede só nome e telefone.</p>
${tela('pre-cadastro.png', 'Cadastro rápido de cliente')}
<h2>Aulas</h2>
<p>Veja os ${link('/videos', 'vídeos de treinamento')}.</p>`,
};

/**
 * Cards are generated from AULAS, so the list needs no editing when a lesson is added. The first
 * one links to '/videos/conhecendo-o-trevanto' below the prefix. The join matters: an array placed
 * straight into a template string would print commas between the items. An empty AULAS would leave
 * an empty list.
 */
const VIDEOS: PaginaAjuda = {
  titulo: 'Vídeos de treinamento',
  corpo: `
<p>Cada aula mostra o passo a passo com as telas do aplicativo.</p>
<ul class="cartoes">
${AULAS.map((a) => cartao(`/videos/${a.trecho}`, a.titulo, a.resumo)).join('\n')}
</ul>`,
};

/**
 * Registered under both '' and '/', so the prefix finds this page with or without a trailing
 * slash. The password card also gets the prefix from cartao, but its address is not a key of
 * PAGINAS_AJUDA; the part after # stays in the browser and is not sent to the server. The link to
 * the app is written by hand because it leaves the help prefix, which link and cartao would add.
 */
const PORTAL: PaginaAjuda = {
  titulo: 'Portal Trevanto',
  corpo: `
<p>Ajuda para usar o Trevanto no seu salão.</p>
<ul class="cartoes">
${cartao('/tutoriais/agenda', 'Tutorial Agenda', 'Horários, agendamentos e encaixes, passo a passo.')}
${cartao('/manual', 'Manual de uso', 'Um resumo de cada tela do aplicativo.')}
${cartao('/videos', 'Vídeos de treinamento', 'Aulas curtas com as telas do aplicativo.')}
${cartao('/html/frm_login.php#ESQUECIMINHASENHA', 'Esqueceu sua senha?', 'Receba no seu e-mail um link para criar outra.')}
</ul>
<p><a href="/">Abrir o aplicativo</a></p>`,
};

/** Each help address below the portal prefix and its page. */
export const PAGINAS_AJUDA: ReadonlyMap<string, PaginaAjuda> = new Map<string, PaginaAjuda>([
  ['', PORTAL],
  ['/', PORTAL],
  ['/manual', MANUAL],
  ['/tutoriais/agenda', TUTORIAL_AGENDA],
  ['/videos', VIDEOS],
  ...AULAS.map((a): [string, PaginaAjuda] => [`/videos/${a.trecho}`, a]),
]);
