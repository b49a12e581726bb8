import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { alteraPessoaDoRegistro, excluiPessoa, incluiPessoa, pessoaDoRegistro, pessoaTemVinculos, retiraDoRegistro } from './dados.js';
import { colunasDaPessoa, itensPessoa, leCpf, linhaPessoa, MEMBROS_PESSOA } from './registroPessoa.js';

/*
 * The client record of the establishment. Any person of the establishment keeps it (the screens
 * gate it by no level). The login the inclusion sends is not turned into an account: the desk
 * knows no password for the client, and a client signs in through his own registration.
 */

const codigo = itens({ CODIGO_PESSOA: filtro.inteiro() });

/** "CC-1": one client of the establishment (filter CODIGO_PESSOA); another's code finds nothing. */
export const cliente = defineOperacao({ itens: codigo, resposta: resposta.linhas(...MEMBROS_PESSOA) }, async (ctx, e) => {
  const funcionario = exigeFuncionario(ctx);
  const p = await pessoaDoRegistro(ctx.db, funcionario.codigoContratante, e.CODIGO_PESSOA, 'cliente');
  return p ? [linhaPessoa(p)] : [];
});

/** "CC-2": includes a client; answers his code. */
export const incluiCliente = defineOperacao(
  { itens: itensPessoa(leCpf), resposta: resposta.objeto('CODIGO_PESSOA'), escrita: true },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const codigoPessoa = await incluiPessoa(ctx.db, {
      ...colunasDaPessoa(e),
      codigo_contratante: funcionario.codigoContratante,
      flag_cliente: 'S',
      flag_profissional: 'N',
      criado_em: ctx.agora().getTime(),
    });
    return { CODIGO_PESSOA: String(codigoPessoa) };
  },
);

/** "CC-5": changes a client of the establishment (the same items, then CODIGO_PESSOA). */
export const alteraCliente = defineOperacao(
  { itens: { ...itensPessoa(leCpf), CODIGO_PESSOA: valor.inteiro() }, resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const codigoPessoa = e.CODIGO_PESSOA;
    const alterou = await alteraPessoaDoRegistro(ctx.db, funcionario.codigoContratante, codigoPessoa, 'cliente', colunasDaPessoa(e));
    if (!alterou) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'cliente de outro ou inexistente');
    return [];
  },
);

/**
 * "CC-4": takes a client out of the registry. One without appointments, launched items or any
 * other tie is deleted; one with them stays in the database, out of the clients' list and
 * searches, so the agenda and the sales keep who they were for.
 */
export const excluiCliente = defineOperacao(
  { itens: itens({ CODIGO_PESSOA: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const p = await pessoaDoRegistro(ctx.db, funcionario.codigoContratante, e.CODIGO_PESSOA, 'cliente');
    if (!p) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'cliente de outro ou inexistente');
    if (await pessoaTemVinculos(ctx.db, p.codigo)) await retiraDoRegistro(ctx.db, p.codigo, 'cliente');
    else await excluiPessoa(ctx.db, p.codigo);
    return [];
  },
);
