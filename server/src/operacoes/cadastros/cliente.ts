import { ErroOperacao, MENSAGENS_ERRO } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { enderecoPorCep } from '../consultas/cep.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { criaConta, exigeCadastroLivre, exigeContaNova } from './contaNova.js';
import { ehViolacaoUnica } from './duplicidade.js';
import { facebookConfirmado } from './facebook.js';
import * as v from './valores.js';

/** A duplicate that got in between the check and the insert answers as the check would have. */
async function semDuplicata<T>(trabalho: () => Promise<T>): Promise<T> {
  try {
    return await trabalho();
  } catch (erro) {
    if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
    throw erro;
  }
}

/**
 * "CC-6": quick registration of a client (values NOME, EMAIL, CEP, SENHA, IDFACE and, with a
 * Facebook identifier, TOKEN_FACEBOOK). The e-mail is the login. The new client is signed in on the
 * device; the reply's CODIGO_PESSOA is the code the app keeps as the user's (as "L-2" answers it).
 */
export async function cadastraCliente(ctx: ContextoOperacao, campos: Campos): Promise<{ CODIGO_PESSOA: string }> {
  exigeCadastroLivre();
  const valores = campos.valores;
  const nome = v.textoObrigatorio(valores, 'NOME', 100);
  const email = v.obrigatorio(v.email(valores, 'EMAIL'), 'EMAIL');
  const cep = v.obrigatorio(v.cep(valores, 'CEP'), 'CEP');
  const senha = v.obrigatorio(v.segredo(valores, 'SENHA'), 'SENHA');
  const idFacebook = await facebookConfirmado(campos);
  const senhaHash = await criaHashSenha(senha);

  return semDuplicata(() =>
    emTransacao(ctx, async (trx) => {
      await exigeContaNova(trx.db, email, idFacebook);
      const endereco = await enderecoPorCep(trx.db, cep);
      const { usuario } = await criaConta(
        trx.db,
        {
          contratante: null,
          pessoa: {
            nome,
            email,
            cep,
            endereco: endereco?.logradouro ?? null,
            bairro: endereco?.bairro ?? null,
            cidade: endereco?.cidade ?? null,
            estado: endereco?.estado ?? null,
          },
          login: email,
          senhaHash,
          perfil: PERFIL_CLIENTE,
          idFacebook,
        },
        ctx.agora().getTime(),
      );
      await vinculaDispositivo(trx.db, ctx.pkid, usuario, ctx.agora());
      return { CODIGO_PESSOA: String(usuario) };
    }),
  );
}

/**
 * "RU-1": registration of a user with personal data, address, login and password. A missing or
 * unreadable date of birth answers "validaData"; the new user signs in afterwards.
 */
export async function registraUsuario(ctx: ContextoOperacao, campos: Campos): Promise<unknown> {
  exigeCadastroLivre();
  const valores = campos.valores;
  let nascimento: string | null;
  try {
    nascimento = v.dataBrasileira(valores, 'DATA_NASCIMENTO');
  } catch {
    nascimento = null;
  }
  if (nascimento === null) return { validaData: MENSAGENS_ERRO.DATA_NASCIMENTO_OBRIGATORIA };

  const nome = v.textoObrigatorio(valores, 'NOME_USUARIO', 100);
  const login = v.obrigatorio(v.login(valores, 'LOGIN_USUARIO'), 'LOGIN_USUARIO');
  const senha = v.obrigatorio(v.segredo(valores, 'SENHA_ACESSO'), 'SENHA_ACESSO');
  const pessoa = {
    nome,
    data_nascimento: nascimento,
    numero_cpf: v.documento(valores, 'NUMERO_CPF', false),
    endereco: v.texto(valores, 'ENDERECO'),
    bairro: v.texto(valores, 'BAIRRO'),
    cidade: v.texto(valores, 'CIDADE'),
    estado: v.estado(valores, 'ESTADO'),
    cep: v.cep(valores, 'CEP'),
    complemento_endereco: v.texto(valores, 'COMPLEMENTO_ENDERECO'),
    telefone_celular: v.telefone(valores, 'TELEFONE_CELULAR_01'),
    email: v.email(valores, 'EMAIL'),
  };
  const senhaHash = await criaHashSenha(senha);

  return semDuplicata(() =>
    emTransacao(ctx, async (trx) => {
      await exigeContaNova(trx.db, login, null);
      const { usuario } = await criaConta(
        trx.db,
        { contratante: null, pessoa, login, senhaHash, perfil: PERFIL_CLIENTE, idFacebook: null },
        ctx.agora().getTime(),
      );
      return { CODIGO_PESSOA: String(usuario) };
    }),
  );
}
