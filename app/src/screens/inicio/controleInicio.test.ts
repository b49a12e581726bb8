/*
 * Checks how the start screen settles on nobody, a signed-in user or still waiting, depending on
 * the reply to its L-1 request. The tests build the controller on a fake context, let pending work
 * finish, then compare the scope with the session data or with the recorded requests and
 * navigations.
 */
import { describe, expect, it } from 'vitest';
import { ID_DEVICE_TESTE, SEM_CONEXAO, criaContextoTeste, listaEnviada, respostaJson, type Resposta } from '../../teste';
import { controleInicio } from './controleInicio';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the faked reply
 * reach the scope.
 */
const esperaChamadas = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * The user code is a number and the notice field is null, so the session test also covers their
 * conversion to '15' and ''.
 */
const linhaFuncionario = {
  PERFIL_USUARIO: 'ADMINISTRADOR',
  CODIGO_USUARIO: 15,
  CODIGO_CONTRATANTE: '3',
  NOME_PESSOA: 'Ana Souza',
  TIPO_AVISO_MSG: null,
};

describe('controleInicio', () => {
  it('waits for the platform, then sends L-1 with no fields', async () => {
    const { ctx, transporte, marcaPronto } = criaContextoTeste({ pronto: false });
    const scope = controleInicio(ctx);
    await esperaChamadas();
    // Still empty after waiting, so the request is held back by the platform and not merely slow.
    expect(transporte.pedidos).toEqual([]);
    marcaPronto();
    await esperaChamadas();
    expect(transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['L-1']);
    // A request without fields carries a single space as its list, not an empty text.
    expect(listaEnviada(transporte.pedidos)).toBe(' ');
    expect(scope.situacao).toBe('ninguem');
  });

  // Four shapes of reply with no user row in them; each must end the waiting instead of leaving
  // the screen at 'verificando'.
  it.each<[string, Resposta]>([
    ['an empty list', respostaJson([])],
    ['the number 0', respostaJson(0)],
    ['an empty body', { status: 200, corpo: '' }],
    ['a failure object', respostaJson({ Excecao: 'erro' })],
  ])('shows nobody for %s and leaves the session empty', async (_caso, resposta) => {
    const { ctx, registros } = criaContextoTeste({ responde: () => resposta });
    const scope = controleInicio(ctx);
    await esperaChamadas();
    expect(scope.situacao).toBe('ninguem');
    expect(registros.dadosUsuario.codigoUsuario).toBe('');
  });

  it('fills the session from the first row and shows the name', async () => {
    const { ctx, registros } = criaContextoTeste({
      // The second row differs in the name alone, so the name shown tells which row was used.
      responde: () => respostaJson([linhaFuncionario, { ...linhaFuncionario, NOME_PESSOA: 'outra' }]),
    });
    const scope = controleInicio(ctx);
    await esperaChamadas();
    expect(scope).toEqual({ situacao: 'conectado', nomeUsuario: 'Ana Souza', cliente: false });
    // `idDevice` is not in the row, so it has to come from the context and survive the filling of
    // the session.
    expect({ ...registros.dadosUsuario }).toEqual({
      codigoUsuario: '15',
      perfilUsuario: 'ADMINISTRADOR',
      idDevice: ID_DEVICE_TESTE,
      codigoContratante: '3',
      nomeUsuario: 'Ana Souza',
      tipoAvisoMsg: '',
    });
  });

  it('tells a client of the marketplace from the staff', async () => {
    const { ctx } = criaContextoTeste({ responde: () => respostaJson([{ ...linhaFuncionario, PERFIL_USUARIO: 'USUARIO' }]) });
    const scope = controleInicio(ctx);
    await esperaChamadas();
    expect(scope.cliente).toBe(true);
  });

  it('stays waiting when the request fails; the operation client moves the user on', async () => {
    const { ctx, navegacao } = criaContextoTeste({ responde: () => SEM_CONEXAO });
    const scope = controleInicio(ctx);
    await esperaChamadas();
    // A failed request is not read as an empty reply: the state must not become 'ninguem'.
    expect(scope.situacao).toBe('verificando');
    expect(navegacao.idas).toEqual([{ estado: 'loginTab', opcoes: { recarregar: true } }]);
  });
});
