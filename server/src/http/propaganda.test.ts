import { afterAll, beforeAll, expect, it } from 'vitest';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaUsuario } from '../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { PREFIXO_PORTAL } from './portal.js';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';

emCadaBanco('advertisement service and banners', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  let salao: { codigo: number; codigoContratante: number | null };
  const codigos: Record<string, number> = {};

  const pede = async (consulta: string, init?: RequestInit) => {
    const r = await fetch(`${servidor.url}${PREFIXO_PORTAL}/controlePropaganda.php?${consulta}`, init);
    return (await r.json()) as { MSG?: string; Excecao?: string };
  };
  const seleciona = async (cont: string) => (await pede(`t=carre&tipoP=SUPERIOR&Cont=${cont}&Pes=`)).MSG;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    salao = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Anunciante' });
    const outro = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Vizinho' });
    const base = { titulo: 'x', posicao: 'SUPERIOR', criado_em: 0, ativo: 'S' as const };
    for (const [nome, contratante, segundos, ativo] of [
      ['geral-a', null, 15, 'S'],
      ['geral-b', null, 20, 'S'],
      ['do-salao', salao.codigoContratante, 30, 'S'],
      ['do-vizinho', outro.codigoContratante, 40, 'S'],
      ['inativa', null, 50, 'N'],
    ] as const) {
      const { codigo } = await db()
        .insertInto('propaganda')
        .values({ ...base, codigo_contratante: contratante, segundos, ativo, imagem: `banners/${nome}.svg`, destino: `https://anuncio.example/${nome}` })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      codigos[nome] = codigo;
    }
    await db().insertInto('banner_propaganda').values({ arquivo: 'geral-a.svg', tipo_conteudo: 'image/svg+xml', conteudo: Buffer.from(SVG), criado_em: 0 }).execute();
  });
  afterAll(() => servidor.fecha());

  it('t=carre rotates among the active advertisements for the establishment, as "secs;path;id"', async () => {
    const vistas: string[] = [];
    for (let i = 0; i < 6; i++) {
      relogio.avanca(1000);
      vistas.push((await seleciona(String(salao.codigoContratante)))!);
    }
    const [a, b, s] = [codigos['geral-a'], codigos['geral-b'], codigos['do-salao']];
    expect(vistas).toEqual([
      `15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`, `30;banners/do-salao.svg;${s}`,
      `15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`, `30;banners/do-salao.svg;${s}`,
    ]);
    // A visitor (no establishment) gets only the ones for everybody.
    const semSalao = new Set<string>();
    for (let i = 0; i < 4; i++) {
      relogio.avanca(1000);
      semSalao.add((await seleciona(''))!);
    }
    expect([...semSalao].sort()).toEqual([`15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`]);
  });

  it('t=carre answers an empty MSG when nothing is active, and refuses bad parameters', async () => {
    expect(await pede('t=carre&tipoP=INFERIOR&Cont=&Pes=')).toEqual({ MSG: '' });
    expect(await pede("t=carre&tipoP=SUPERIOR&Cont=1%20or%201=1&Pes=")).toEqual({ Excecao: 'Valor inválido.' });
    expect(await pede("t=carre&tipoP=x'--&Cont=&Pes=")).toEqual({ Excecao: 'Valor inválido.' });
    expect(await pede('t=outra')).toEqual({ Excecao: 'Valor inválido.' });
  });

  it('t=clique records the click and gives the address; unknown or inactive ones give ERRO', async () => {
    const u = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Clicadora' });
    const pkid = 'aparelho-que-clica';
    await vinculaDispositivo(db(), pkid, u.codigo, relogio.agora());
    const id = codigos['geral-b'];
    expect(await pede(`ps=BRASIL&t=clique&Cont=&Pes=${u.codigo}&registro=${id}`)).toEqual({ MSG: 'OK;https://anuncio.example/geral-b' });
    expect(await pede(`ps=BRASIL&t=clique&Cont=7&Pes=abc&registro=${id}`, { method: 'POST', headers: { PKID: pkid } })).toEqual({
      MSG: 'OK;https://anuncio.example/geral-b',
    });
    for (const registro of ['999999', String(codigos.inativa), '', "1'%20or%20'1'='1"]) {
      expect(await pede(`ps=BRASIL&t=clique&Cont=&Pes=&registro=${registro}`)).toEqual({ MSG: 'ERRO' });
    }
    const cliques = await db()
      .selectFrom('clique_propaganda')
      .select(['codigo_propaganda', 'codigo_contratante_informado', 'codigo_usuario_informado', 'codigo_usuario', 'pais', 'clicado_em'])
      .orderBy('codigo')
      .execute();
    expect(cliques).toEqual([
      { codigo_propaganda: id, codigo_contratante_informado: null, codigo_usuario_informado: u.codigo, codigo_usuario: null, pais: 'BRASIL', clicado_em: relogio.agora().getTime() },
      { codigo_propaganda: id, codigo_contratante_informado: 7, codigo_usuario_informado: null, codigo_usuario: u.codigo, pais: 'BRASIL', clicado_em: relogio.agora().getTime() },
    ]);
  });

  it('serves banner pictures under the portal address, with no script allowed', async () => {
    const r = await fetch(`${servidor.url}/portalTrevanto/banners/geral-a.svg`);
    expect([r.status, r.headers.get('content-type'), r.headers.get('x-content-type-options'), await r.text()]).toEqual([200, 'image/svg+xml', 'nosniff', SVG]);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    for (const caminho of ['geral-b.svg', '..%2F..%2Fpackage.json', 'GERAL-A.SVG', 'geral-a.svg%00.png']) {
      expect((await fetch(`${servidor.url}/portalTrevanto/banners/${caminho}`)).status, caminho).toBe(404);
    }
  });
});
