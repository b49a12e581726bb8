import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { NovaPessoa } from '../../db/esquema.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { conversaCliente, conversaGrupo, conversaPessoal, garanteConversa, gravaMensagem, marcaVista } from './dados.js';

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
        { codigo_grupo: grupo, codigo_pessoa: eu.codigoPessoa },
        { codigo_grupo: grupo, codigo_pessoa: colega },
        { codigo_grupo: outroGrupo, codigo_pessoa: colega },
      ])
      .execute();
    const daEquipe = await garanteConversa(db(), conversaGrupo(contratante, grupo), 0);
    const semMim = await garanteConversa(db(), conversaGrupo(contratante, outroGrupo), 0);
    const comColega = await garanteConversa(db(), conversaPessoal(contratante, eu.codigoPessoa, colega), 0);
    // Group: one I have seen, two after my mark, one of them mine; one in a group I am not in.
    const vista = await gravaMensagem(db(), daEquipe, colega, 'oi', minutos(5));
    await marcaVista(db(), daEquipe, eu.codigoPessoa, vista);
    await gravaMensagem(db(), daEquipe, colega, 'oi', minutos(15));
    await gravaMensagem(db(), daEquipe, colega, 'oi', minutos(16));
    await gravaMensagem(db(), daEquipe, eu.codigoPessoa, 'oi', minutos(20));
    await gravaMensagem(db(), semMim, colega, 'oi', minutos(20));
    // Personal: three to me, the first one already seen; one of mine to the colleague.
    await marcaVista(db(), comColega, eu.codigoPessoa, await gravaMensagem(db(), comColega, colega, 'oi', minutos(1)));
    await gravaMensagem(db(), comColega, colega, 'oi', minutos(2));
    await gravaMensagem(db(), comColega, colega, 'oi', minutos(3));
    await gravaMensagem(db(), comColega, eu.codigoPessoa, 'oi', minutos(3));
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
    for (const s of [s1, s2]) {
      const conversa = await garanteConversa(db(), conversaCliente(s.codigoContratante!, comprador.codigoPessoa), 0);
      await gravaMensagem(db(), conversa, s.codigoPessoa, 'Seu horário está confirmado', 0);
    }
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, comprador.codigo, relogio.agora());
    expect(await cliente.chama('MSG-14', codigo(comprador.codigo))).toEqual([{ QUANTIDADE: 2 }]);
    expect(await cliente.chama('MSG-13', codigo(comprador.codigo))).toEqual([{ QUANTIDADE: 0 }]);
  });

  it('keeps a message in one conversation, and each conversation once', async () => {
    const eu = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Checa' });
    const alvo = conversaPessoal(eu.codigoContratante!, eu.codigoPessoa, eu.codigoPessoa + 1000);
    await expect(db().insertInto('mensagem').values({ codigo_conversa: 999_999, codigo_pessoa_remetente: eu.codigoPessoa, texto: 'x', enviada_em: 0 }).execute()).rejects.toThrow();
    const { codigo: grupo } = await db().insertInto('grupo_mensagem').values({ codigo_contratante: eu.codigoContratante!, nome: 'G', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    const uma = conversaGrupo(eu.codigoContratante!, grupo);
    await db().insertInto('conversa').values({ ...uma, ultima_em: 0, criado_em: 0 }).execute();
    await expect(db().insertInto('conversa').values({ ...uma, ultima_em: 0, criado_em: 0 }).execute()).rejects.toThrow();
    expect(await garanteConversa(db(), uma, 0)).toBeGreaterThan(0);
    expect(alvo.chave).toBe(conversaPessoal(eu.codigoContratante!, eu.codigoPessoa + 1000, eu.codigoPessoa).chave);
  });
});
