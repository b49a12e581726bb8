import { dobrado } from '../db/busca.js';
import { defineLista, linkNavegacao } from './tipos.js';

/** The people tab's list name, as the app sends it. */
export const LISTA_PESSOAS_MENSAGENS = 'vw_pessoas_principal_gridapp';

/** Who a person of an establishment can write to: his colleagues and the establishment's marketplace clients, each opening the chat. */
export const listaPessoasMensagens = defineLista({
  nome: LISTA_PESSOAS_MENSAGENS,
  acesso: 'funcionario',
  origem: (db, usuario) =>
    db
      .selectFrom('pessoa as p')
      .where('p.codigo', '<>', usuario.codigoPessoa)
      .where((eb) =>
        eb.or([
          eb.and([eb('p.codigo_contratante', '=', usuario.codigoContratante), eb('p.flag_cliente', '<>', 'S')]),
          eb(
            'p.codigo',
            'in',
            db.selectFrom('cliente_estabelecimento as ce').select('ce.codigo_pessoa').where('ce.codigo_contratante', '=', usuario.codigoContratante),
          ),
        ]),
      ),
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.nome', 'p.codigo_contratante', 'p.flag_profissional', 'p.telefone_celular', 'p.email', 'p.cidade'])
      .orderBy(dobrado('p.nome'))
      .orderBy('p.nome')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome', 'email', 'telefone_celular', 'cidade'] }],
  colunasFiltro: { codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' } },
  linha: (p) => {
    const cliente = p.codigo_contratante === null;
    return {
      PRIMEIRO_LABEL: p.nome,
      SEGUNDO_LABEL: cliente ? 'Cliente' : p.flag_profissional === 'S' ? 'Profissional' : 'Equipe',
      TERCEIRO_LABEL: p.telefone_celular ?? '',
      QUARTO_LABEL: cliente ? (p.cidade ?? '') : (p.email ?? ''),
      ICONE_ESQUERDA: cliente ? 'person-outline' : 'person-circle-outline',
      ICONE_DIREITA: 'chatbubble-ellipses-outline',
      // The person's code as the chat holds it (see operacoes/mensagens/conversa.ts).
      LINK_VISUALIZAR: linkNavegacao('menu.chat', { codigoPessoa: `P${p.codigo}`, tipoMensagem: '1' }),
      LINK_ALTERAR: '',
      LINK_EXCLUIR: '',
    };
  },
});
