import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { NovaPessoa } from '../../db/esquema.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };

emCadaBanco('"MSG-13" and "MSG-14": unread counts', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const codigo = (c: number | string) => addFiltro('CODIGO', aspas(String(c)));
  const pessoa = async (dados: NovaPessoa) => (await db().insertInto('pessoa').values(dados).returning('codigo').executeTakeFirstOrThrow()).codigo;
  const minutos = (n: number) => relogio.agora().getTime() + n * 60_000;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
  });
  afterAll(() => servidor.fecha());

  it("counts the user's own unread group and personal messages, and only his", async () => {
    const eu = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Recepção' });
    const outroSalao = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Outro' });
    const contratante = eu.codigoContratante!;
    const colega = await pessoa({ codigo_contratante: contratante, nome: 'Colega', criado_em: 0 });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, eu.codigo, relogio.agora());
    expect(await cliente.chama('MSG-13', codigo(eu.codigo))).toEqual([{ QUANTIDADE: 0 }]);
    expect(await cliente.chama('MSG-14', codigo(eu.codigo))).toEqual([{ QUANTIDADE: 0 }]);

    const { codigo: grupo } = await db().insertInto('grupo_mensagem').values({ codigo_contratante: contratante, nome: 'Equipe', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    const { codigo: outroGrupo } = await db().insertInto('grupo_mensagem').values({ codigo_contratante: contratante, nome: 'Sem mim', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    await db()
      .insertInto('membro_grupo_mensagem')
      .values([
        { codigo_grupo: grupo, codigo_pessoa: eu.codigoPessoa, lido_ate: minutos(10) },
        { codigo_grupo: grupo, codigo_pessoa: colega, lido_ate: 0 },
        { codigo_grupo: outroGrupo, codigo_pessoa: colega, lido_ate: 0 },
      ])
      .execute();
    const base = { codigo_contratante: contratante, texto: 'oi', lida_em: null };
    await db()
      .insertInto('mensagem')
      .values([
        // Group: one before my read mark, two after it, one of them mine; one in a group I am not in.
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: null, codigo_grupo: grupo, enviada_em: minutos(5) },
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: null, codigo_grupo: grupo, enviada_em: minutos(15) },
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: null, codigo_grupo: grupo, enviada_em: minutos(16) },
        { ...base, codigo_pessoa_remetente: eu.codigoPessoa, codigo_pessoa_destinatario: null, codigo_grupo: grupo, enviada_em: minutos(20) },
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: null, codigo_grupo: outroGrupo, enviada_em: minutos(20) },
        // Personal: three to me, one already read; one to the colleague.
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: eu.codigoPessoa, codigo_grupo: null, enviada_em: minutos(1) },
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: eu.codigoPessoa, codigo_grupo: null, enviada_em: minutos(2) },
        { ...base, codigo_pessoa_remetente: colega, codigo_pessoa_destinatario: eu.codigoPessoa, codigo_grupo: null, enviada_em: minutos(3), lida_em: minutos(4) },
        { ...base, codigo_pessoa_remetente: eu.codigoPessoa, codigo_pessoa_destinatario: colega, codigo_grupo: null, enviada_em: minutos(3) },
      ])
      .execute();
    expect(await cliente.chama('MSG-13', codigo(eu.codigo))).toEqual([{ QUANTIDADE: 2 }]);
    expect(await cliente.chama('MSG-14', codigo(eu.codigo))).toEqual([{ QUANTIDADE: 2 }]);
    // Without CODIGO the count is still the user's own.
    expect(await cliente.chama('MSG-14')).toEqual([{ QUANTIDADE: 2 }]);

    // Naming another user, even through cod as well, is refused rather than answered.
    for (const op of ['MSG-13', 'MSG-14']) {
      expect(await cliente.chama(op, codigo(outroSalao.codigo))).toEqual(NEGADO);
      expect(await cliente.chama(op, codigo(outroSalao.codigo), { cod: String(outroSalao.codigo) })).toEqual(NEGADO);
      expect(await cliente.chama(op, codigo("1' or '1'='1"))).toEqual({ Excecao: 'Valor inválido.' });
      expect(await servidor.cliente().chama(op, codigo(eu.codigo))).toEqual(NEGADO);
    }
  });

  it("counts a marketplace client's messages from any establishment", async () => {
    const comprador = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Compradora' });
    const [s1, s2] = [await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'S1' }), await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'S2' })];
    await db()
      .insertInto('mensagem')
      .values(
        [s1, s2].map((s) => ({
          codigo_contratante: s.codigoContratante!,
          codigo_pessoa_remetente: s.codigoPessoa,
          codigo_pessoa_destinatario: comprador.codigoPessoa,
          codigo_grupo: null,
          texto: 'Seu horário está confirmado',
          enviada_em: 0,
          lida_em: null,
        })),
      )
      .execute();
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, comprador.codigo, relogio.agora());
    expect(await cliente.chama('MSG-14', codigo(comprador.codigo))).toEqual([{ QUANTIDADE: 2 }]);
    expect(await cliente.chama('MSG-13', codigo(comprador.codigo))).toEqual([{ QUANTIDADE: 0 }]);
  });

  it('keeps a message to one person or one group, never both or neither', async () => {
    const eu = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Checa' });
    const { codigo: grupo } = await db().insertInto('grupo_mensagem').values({ codigo_contratante: eu.codigoContratante!, nome: 'G', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    const mensagem = (destinatario: number | null, g: number | null) =>
      db()
        .insertInto('mensagem')
        .values({ codigo_contratante: eu.codigoContratante!, codigo_pessoa_remetente: eu.codigoPessoa, codigo_pessoa_destinatario: destinatario, codigo_grupo: g, texto: 'x', enviada_em: 0, lida_em: null })
        .execute();
    await expect(mensagem(eu.codigoPessoa, grupo)).rejects.toThrow();
    await expect(mensagem(null, null)).rejects.toThrow();
  });
});
