import type { GrupoCampos } from '../../protocolo/campos.js';
import type { Campos } from '../../protocolo/campos.js';
import { ErroOperacao } from '../../erros.js';
import { loginEmUso } from '../acesso/contas.js';
import { exigeUsuario } from '../exigencias.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { ehViolacaoUnica } from './duplicidade.js';
import * as v from './valores.js';

/** "EDC-1": the signed-in user's own registration data. The filter, when sent, must name him. */
export async function dadosProprios(ctx: ContextoOperacao, campos: Campos): Promise<Record<string, string>[]> {
  const usuario = exigeUsuario(ctx);
  v.confereProprio(campos.filtros, 'CODIGO_PESSOA', usuario.codigo);
  const p = await ctx.db
    .selectFrom('pessoa as p')
    .innerJoin('usuario as u', 'u.codigo_pessoa', 'p.codigo')
    .select([
      'p.nome', 'p.numero_cpf', 'p.data_nascimento', 'p.cep', 'p.complemento_endereco', 'p.endereco', 'p.bairro', 'p.cidade',
      'p.estado', 'p.telefone_fixo', 'p.telefone_celular', 'p.email', 'u.login',
    ])
    .where('u.codigo', '=', usuario.codigo)
    .executeTakeFirstOrThrow();
  const fixo = v.partesTelefone(p.telefone_fixo);
  const celular = v.partesTelefone(p.telefone_celular);
  return [
    {
      NUMERO_CPF_CNPJ: v.ou(p.numero_cpf),
      NOME_PESSOA: p.nome,
      DATA_NASC_FUNDACAO: v.ou(p.data_nascimento),
      LOGIN_USUARIO: p.login,
      CEP: v.cepExibido(p.cep),
      COMPLEMENTO_ENDERECO: v.ou(p.complemento_endereco),
      ENDERECO: v.ou(p.endereco),
      BAIRRO: v.ou(p.bairro),
      CIDADE: v.ou(p.cidade),
      ESTADO: v.ou(p.estado),
      DDD_TELEFONE_FIXO: fixo.ddd,
      NUMERO_TELEFONE_FIXO: fixo.numero,
      DDD_CELULAR: celular.ddd,
      NUMERO_CELULAR: celular.numero,
      ENDERECO_EMAIL: v.ou(p.email),
    },
  ];
}

/**
 * "EDC-2": saves the signed-in user's own data and login. The password is not changed here (the
 * portal's password page does that), whatever SENHA_USUARIO holds. An item not sent keeps its
 * column; one sent empty (or NULL) clears it.
 */
export async function gravaDadosProprios(ctx: ContextoOperacao, campos: Campos): Promise<never[]> {
  const usuario = exigeUsuario(ctx);
  const V = campos.valores;
  v.confereProprio(V, 'CODIGO_PESSOA', usuario.codigo);
  const se = <T>(item: string, leitor: (g: GrupoCampos, nome: string) => T): T | undefined => (V.tem(item) ? leitor(V, item) : undefined);
  const pessoa = v.definidos({
    nome: se('NOME_PESSOA', (g, n) => v.textoObrigatorio(g, n, 100)),
    numero_cpf: se('NUMERO_CPF_USUARIO', (g, n) => v.documento(g, n, false)),
    data_nascimento: se('DATA_NASCIMENTO', v.dataBrasileira),
    cep: se('CEP', v.cep),
    complemento_endereco: se('COMPLEMENTO_ENDERECO', v.texto),
    endereco: se('ENDERECO', v.texto),
    bairro: se('BAIRRO', v.texto),
    cidade: se('CIDADE', v.texto),
    estado: se('ESTADO', v.estado),
    email: se('EMAIL', v.email),
    telefone_fixo: se('TELEFONE_FIXO_01', v.telefone),
    telefone_celular: se('TELEFONE_CELULAR_01', v.telefone),
  });
  const login = se('LOGIN_USUARIO', v.login) ?? undefined;

  try {
    await emTransacao(ctx, async (trx) => {
      if (login && (await loginEmUso(trx.db, login, usuario.codigo))) throw new ErroOperacao('LOGIN_EM_USO');
      if (Object.keys(pessoa).length > 0) await trx.db.updateTable('pessoa').set(pessoa).where('codigo', '=', usuario.codigoPessoa).execute();
      if (login) await trx.db.updateTable('usuario').set({ login }).where('codigo', '=', usuario.codigo).execute();
    });
  } catch (erro) {
    if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
    throw erro;
  }
  return [];
}
