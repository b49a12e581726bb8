import type { TabelaDeclarada } from '../operacao.js';
import { cadastroCompleto, entraComFacebook, entraComSenha, permiteCadastro, sai } from './entrada.js';
import { inativaCadastro } from './inativacao.js';
import { lembretesDoUsuario } from './lembretes.js';
import { perfilPermissoes } from './permissoes.js';
import { chavePaginaSenha } from './senha.js';
import { quemEstaConectado } from './sessao.js';

/** Sign-in and device binding, the permission profile, reminders, the password page key, inactivation. */
export const operacoesAcesso: TabelaDeclarada = {
  'L-1': quemEstaConectado,
  'L-2': entraComSenha,
  'L-3': permiteCadastro,
  'L-4': sai,
  'L-5': cadastroCompleto,
  'L-8': entraComFacebook,
  'L-9': chavePaginaSenha,
  'LA-5': lembretesDoUsuario,
  'PER-1': perfilPermissoes,
  'IC-1': inativaCadastro,
};
