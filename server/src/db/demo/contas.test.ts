/*
 * Signs in to the seeded demo accounts through a test server and checks what each of them finds
 * there. The seed runs twice before the server starts, so the exact lists compared below also show
 * that a repeat adds no duplicates. The employee's account is checked first, then the client's,
 * each over its own connection.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { semeiaDemo } from './semeia.js';

/**
 * Builds the sign-in argument: two filters with quoted values, joined by a comma.
 */
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

emCadaBanco('the demo accounts', (bd) => {
  let servidor: ServidorDeTeste;
  const senhas = { funcionario: 'equipe-demo', cliente: 'cliente-demo' };

  beforeAll(async () => {
    // Both runs get the same passwords, which the sign-ins below then use.
    await semeiaDemo(bd().banco.db, senhas, new Date());
    await semeiaDemo(bd().banco.db, senhas, new Date());
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  it('sign in with "L-2", and the desk finds a complete establishment with its team and catalogue', async () => {
    const balcao = servidor.cliente();
    // The sign-in comes first, as the later calls on this connection pass no credentials.
    const [linha] = (await balcao.chama('L-2', entrada('salao.demo', senhas.funcionario))) as Record<string, string>[];
    expect(linha).toEqual(expect.objectContaining({ PERFIL_USUARIO: 'ADMINISTRADOR', NOME_PESSOA: 'Marina Demonstração', LOGIN_ALTERNATIVO: '' }));
    expect(await balcao.chama('L-5', addFiltro('CODIGO_CONTRATANTE', aspas(linha!.CODIGO_CONTRATANTE!)))).toHaveLength(1);
    expect(((await balcao.chama('AT-2')) as { NOME_PESSOA: string }[]).map((p) => p.NOME_PESSOA)).toEqual(['Juliana Prado', 'Marina Demonstração', 'Thiago Ramos']);
    const servicos = (await balcao.chama('AC-3')) as { NOME: string; CODIGO: string }[];
    // Only services are listed, in alphabetical order; the seeded beard oil is a product and must
    // not appear.
    expect(servicos.map((s) => s.NOME)).toEqual(['Barba completa', 'Coloração', 'Corte feminino', 'Corte masculino', 'Escova modeladora', 'Manicure', 'Pedicure']);
    const thiago = ((await balcao.chama('AT-2')) as { CODIGO_PESSOA: string; NOME_PESSOA: string }[]).find((p) => p.NOME_PESSOA === 'Thiago Ramos')!;
    const corte = servicos.find((s) => s.NOME === 'Corte masculino')!;
    // The barber's own price wins over the house price of 45.00.
    expect(await balcao.chama('PS-4', `${addFiltro('CODIGO_PROFISSIONAL', thiago.CODIGO_PESSOA)},${addFiltro('CODIGO_SERVICO', corte.CODIGO)}`)).toEqual({ VALOR_SERVICO: '40.00' });
    // The postal code is stored as plain digits and comes back with its hyphen, while the password
    // comes back masked.
    expect(await balcao.chama('ICE-1')).toEqual([expect.objectContaining({ DESCRICAO_SEGMENTO: 'Salão de Beleza', CEP: '80420-000', CIDADE: 'Curitiba', SENHA_ACESSO: '********' })]);
    expect(await balcao.chama('CC-3', addFiltro('NUMERO_CEP', '80420-000'))).toEqual([expect.objectContaining({ LOGRADOURO: 'Rua Comendador Araújo' })]);
    expect(await balcao.chama('CFG-1')).toHaveLength(4);
    expect(await balcao.chama('PER-1')).toEqual([expect.objectContaining({ NIVEL_MANUTENCAO_DADOS_EMPR: '4', FLAG_PERMITE_DESATIVAR_SIST: 'N' })]);
    expect(await balcao.chama('LA-5')).toEqual([expect.objectContaining({ HORA_LEMBRETE: '08:30', PERIODO: '7' })]);

    const cliente = servidor.cliente();
    // The client belongs to no establishment, so that field is empty rather than missing.
    expect(await cliente.chama('L-2', entrada('cliente.demo', senhas.cliente))).toEqual([expect.objectContaining({ PERFIL_USUARIO: 'USUARIO', CODIGO_CONTRATANTE: '' })]);
    expect(await cliente.chama('EDC-1')).toEqual([expect.objectContaining({ NOME_PESSOA: 'Paulo Cliente', BAIRRO: 'Água Verde' })]);
  });
});
