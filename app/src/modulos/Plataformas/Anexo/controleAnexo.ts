import { codificaValores } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../Funcoes/contexto';

export const MENSAGEM_ANEXO_INDISPONIVEL =
  'Não foi possível abrir os arquivos anexados. Verifique sua conexão e se você tem acesso a este registro, e tente novamente.';

export const MENSAGEM_ANEXO_SEM_REGISTRO = 'Nenhum registro foi indicado para os arquivos anexados.';

export interface EscopoAnexo {
  titulo: string;
  /** The attachment page shown in the frame; empty until the session text has arrived. */
  endereco: string;
  erro: string;
  voltar(): void;
}

/** The attachment key of the screen's parameters, with the session text last (none at first). */
export function chaveAnexo(parametros: Record<string, unknown>, sessao = ''): string {
  const p = (nome: string) => parametros[nome] ?? '';
  return codificaValores(sessao, p('modo'), p('tabela'), p('chave'), p('log'), p('nomeAgrupamento'), p('chaveAgrupamento'));
}

/**
 * The attachment service's own page inside the app. The hidden first load answers a session
 * text, which goes into the key of the page shown; a second load of the hidden window is never
 * read (the platform's window resolves once).
 */
export function controleAnexo(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAnexo {
  const { registros, plataforma, navegacao } = ctx;
  const base = registros.configuracoes.caminhoAnexo;
  const scope = reactive<EscopoAnexo>({
    titulo: 'Upload de Arquivos',
    endereco: '',
    erro: '',
    voltar: () => navegacao.volta(2),
  });
  // Opened without a record (by address), the key names nothing the service could open.
  if (!parametros.modo || !parametros.tabela || (parametros.chave ?? '') === '') {
    scope.erro = MENSAGEM_ANEXO_SEM_REGISTRO;
    return scope;
  }
  plataforma.janelaOculta.carrega(`${base}?d=${chaveAnexo(parametros)}`).then(
    (sessao) => {
      if (sessao === '') return void (scope.erro = MENSAGEM_ANEXO_INDISPONIVEL);
      scope.endereco = `${base}?d=${chaveAnexo(parametros, sessao)}&s=N`;
    },
    () => void (scope.erro = MENSAGEM_ANEXO_INDISPONIVEL),
  );
  return scope;
}
