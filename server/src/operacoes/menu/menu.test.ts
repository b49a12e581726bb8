import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addFiltro } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import type { LinhaItemMenu } from './itens.js';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const IMAGENS = join(RAIZ, 'app/public/img');
const ICONES = join(dirname(createRequire(import.meta.url).resolve('ionicons/package.json')), 'dist/svg');

/** The state a menu link opens (the name before its parameters). */
const estado = (link: string) => /^[A-Za-z.]+/.exec(link)?.[0] ?? '';
const estados = (itens: LinhaItemMenu[]) => new Set(itens.map((i) => estado(i.LINK_PAGINA)));
const tabelasGrid = (itens: LinhaItemMenu[]) =>
  new Set(itens.flatMap((i) => [.../tabelaMenu:'([^']+)'/.exec(i.LINK_PAGINA)?.slice(1) ?? []]));

/** What each kind of user must be able to reach from the side menu and the tiles together. */
const ALCANCE = {
  funcionario: {
    estados: [
      'menu.principal', 'menu.painelAgendaProfissional', 'menu.painelProdutosServicos', 'menu.painelLancamentosFechamento',
      'menu.painelControleFinanceiro', 'menu.painelControleEstoque', 'menu.painelFerramentas', 'menu.passosIniciaisUso',
      'menu.gridmsg', 'menu.publicacoes', 'menu.editaDadosCadastrais', 'menu.configuracoesPreferencias', 'menu.painelTutoriais',
      'menu.videosTutoriaisUsoBanco', 'sobreOSistema', 'logout', 'menu.grid',
    ],
    grids: ['APP_VW_DADOS_CLIENTES', 'APP_VW_DADOS_COMPLETOS_PROFISSIONAIS', 'app_vw_avisos_login', 'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', 'APP_VW_FATURAMENTO_CAIXA'],
  },
  cliente: {
    estados: ['pesquisaMenuCliente', 'dadosAgendamentosClientes', 'publicacoes', 'gridmsg', 'painelDadosCadastrais', 'sobreOSistema', 'logout'],
    grids: ['app_vw_avisos_login'],
  },
  visitante: { estados: ['pesquisaMenuCliente', 'publicacoes', 'loginTab', 'registrarse', 'sobreOSistema'], grids: [] },
} as const;

emCadaBanco('"M-1" side menu and "M-3" tiles', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const menus = async (cliente: ClienteTeste) => ({
    lateral: (await cliente.chama('M-1')) as LinhaItemMenu[],
    ladrilhos: (await cliente.chama('M-3')) as LinhaItemMenu[],
  });
  const entra = async (perfil: string) => {
    const u = await criaUsuario(db(), { perfil, nome: `Pessoa ${perfil}` });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, u.codigo, relogio.agora());
    return { ...u, cliente };
  };

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
  });
  afterAll(() => servidor.fecha());

  describe.each([
    ['funcionario', 'ADMINISTRADOR'],
    ['cliente', 'USUARIO'],
    ['visitante', null],
  ] as const)('for a %s', (tipo, perfil) => {
    let lateral: LinhaItemMenu[];
    let ladrilhos: LinhaItemMenu[];
    beforeAll(async () => {
      const cliente = perfil === null ? servidor.cliente() : (await entra(perfil)).cliente;
      ({ lateral, ladrilhos } = await menus(cliente));
    });

    it('reaches every screen meant for the kind, and none of the staff side for others', () => {
      const todos = [...lateral, ...ladrilhos];
      expect([...estados(todos)].sort()).toEqual(expect.arrayContaining([...ALCANCE[tipo].estados].sort()));
      expect([...tabelasGrid(todos)]).toEqual(expect.arrayContaining([...ALCANCE[tipo].grids]));
      if (tipo !== 'funcionario') expect(todos.filter((i) => i.LINK_PAGINA.startsWith('menu.') && !i.LINK_PAGINA.includes('avisos'))).toEqual([]);
      if (tipo === 'visitante') expect(estados(todos).has('logout')).toBe(false);
    });

    it('names icons of the icon set and pictures of the app', () => {
      expect(lateral.length).toBeGreaterThan(0);
      expect(ladrilhos.length).toBeGreaterThan(0);
      for (const i of lateral) expect(existsSync(join(ICONES, `${i.ICONE_MENU}.svg`)), i.ICONE_MENU).toBe(true);
      for (const i of ladrilhos) expect(existsSync(join(IMAGENS, i.ICONE_MENU)), i.ICONE_MENU).toBe(true);
      for (const i of [...lateral, ...ladrilhos]) expect(Object.keys(i)).toEqual(['LINK_PAGINA', 'ICONE_MENU', 'LABEL_MENU']);
    });
  });

  it('gives the staff tiles with the chat tile, in the desk order', async () => {
    const { cliente } = await entra('PROFISSIONAL');
    const { ladrilhos } = await menus(cliente);
    expect(ladrilhos.slice(0, 3).map((l) => l.ICONE_MENU)).toEqual(['agenda.png', 'clientes.png', 'chatMessenger.png']);
    expect(ladrilhos.find((l) => l.ICONE_MENU === 'chatMessenger.png')?.LINK_PAGINA).toBe('menu.gridmsg');
    // The clients tile opens the grid with the create link in its single-quoted form.
    expect(ladrilhos[1]!.LINK_PAGINA).toBe(
      `menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES', descricaoGrid:'Cadastro de Clientes', botaoNovo:"menu.cadastroCompletoCliente{'codigoPessoa':'0','tipoRegistro':'INCLUIR'}"})`,
    );
  });

  it("answers by the device's user, whatever cod says", async () => {
    const funcionario = await entra('ADMINISTRADOR');
    const visitante = await menus(servidor.cliente());
    expect(await servidor.cliente().chama('M-1', '', { cod: String(funcionario.codigo) })).toEqual(visitante.lateral);
  });

  it("uses an establishment's own entries instead of the defaults, for its staff only", async () => {
    const dono = await entra('ADMINISTRADOR');
    const vizinho = await entra('ADMINISTRADOR');
    await db()
      .insertInto('menu_lateral')
      .values([
        { tipo_usuario: 'FUNCIONARIO', codigo_contratante: dono.codigoContratante, ordem: 2, link_pagina: 'menu.principal', icone_menu: 'home-outline', label_menu: 'Início' },
        { tipo_usuario: 'FUNCIONARIO', codigo_contratante: dono.codigoContratante, ordem: 1, link_pagina: 'menu.painelAgendaProfissional', icone_menu: 'calendar-outline', label_menu: 'Agenda' },
      ])
      .execute();
    expect(await dono.cliente.chama('M-1')).toEqual([
      { LINK_PAGINA: 'menu.painelAgendaProfissional', ICONE_MENU: 'calendar-outline', LABEL_MENU: 'Agenda' },
      { LINK_PAGINA: 'menu.principal', ICONE_MENU: 'home-outline', LABEL_MENU: 'Início' },
    ]);
    expect(((await vizinho.cliente.chama('M-1')) as unknown[]).length).toBeGreaterThan(10);
  });
});

emCadaBanco('"M-2" new notices', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const avisosDoGrid = (cliente: ClienteTeste) =>
    cliente.chama('G-1', [addFiltro('T', 'app_vw_avisos_login'), addFiltro('F1', ' '), addFiltro('F2', ' ')].join(','));
  const aviso = (titulo: string, contratante: number | null, destino: number | null = null) => ({
    codigo_contratante: contratante,
    codigo_usuario_destino: destino,
    titulo,
    texto: `Texto de ${titulo}`,
    data_aviso: '2025-03-01',
    link: '',
    criado_em: relogio.agora().getTime(),
  });

  /** Another account of the same establishment (the test helper makes one establishment per user). */
  const colegaDe = async (contratante: number) => {
    const instante = relogio.agora().getTime();
    const p = await db().insertInto('pessoa').values({ codigo_contratante: contratante, nome: 'Colega', criado_em: instante }).returning('codigo').executeTakeFirstOrThrow();
    return db()
      .insertInto('usuario')
      .values({ codigo_contratante: contratante, codigo_pessoa: p.codigo, login: `colega.${p.codigo}`, senha_hash: 'nenhum', perfil: 'PROFISSIONAL', tipo_aviso_msg: '1', criado_em: instante })
      .returning('codigo')
      .executeTakeFirstOrThrow();
  };

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
  });
  afterAll(() => servidor.fecha());

  it('lists the unread notices of the own establishment and of the system, until the notices grid shows them', async () => {
    const u = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Leitora' });
    const colega = await colegaDe(u.codigoContratante!);
    const outro = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Outro salão' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, u.codigo, relogio.agora());
    expect(await cliente.chama('M-2')).toEqual([]);

    await db()
      .insertInto('aviso')
      .values([
        aviso('Do sistema', null),
        aviso('Do salão', u.codigoContratante),
        aviso('Para a colega', u.codigoContratante, colega.codigo),
        aviso('De outro salão', outro.codigoContratante),
      ])
      .execute();
    const novos = (await cliente.chama('M-2')) as { TITULO: string }[];
    expect(novos.map((n) => n.TITULO).sort()).toEqual(['Do salão', 'Do sistema']);

    expect(((await avisosDoGrid(cliente)) as { PRIMEIRO_LABEL: string; ICONE_ESQUERDA: string }[]).map((l) => l.ICONE_ESQUERDA)).toEqual([
      'mail-unread-outline',
      'mail-unread-outline',
    ]);
    expect(await cliente.chama('M-2')).toEqual([]);
    // Seen again, they show as read.
    expect(((await avisosDoGrid(cliente)) as { ICONE_ESQUERDA: string }[]).map((l) => l.ICONE_ESQUERDA)).toEqual([
      'mail-open-outline',
      'mail-open-outline',
    ]);

    // Each user reads for himself.
    const daColega = servidor.cliente();
    await vinculaDispositivo(db(), daColega.pkid, colega.codigo, relogio.agora());
    expect(((await daColega.chama('M-2')) as { TITULO: string }[]).map((n) => n.TITULO).sort()).toEqual(['Do salão', 'Do sistema', 'Para a colega']);
  });

  it("gives a client the system's notices and a visitor none", async () => {
    const comprador = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Compradora' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, comprador.codigo, relogio.agora());
    await db().insertInto('aviso').values(aviso('Para a compradora', null, comprador.codigo)).execute();
    // 'Do sistema' is the system notice of the test above; the establishments' ones stay out.
    expect(((await cliente.chama('M-2')) as { TITULO: string }[]).map((n) => n.TITULO).sort()).toEqual(['Do sistema', 'Para a compradora']);
    expect(await servidor.cliente().chama('M-2')).toEqual([]);
  });
});
