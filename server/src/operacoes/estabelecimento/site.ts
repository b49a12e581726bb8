/*
 * Reads and saves the web page data of the signed-in employee's own establishment. Both operations
 * declare their items and answer, then check the permission and the establishment code before
 * touching the database through dados.ts. The row is always chosen by the employee's establishment
 * and never by the code in the request, which is only checked against it.
 */
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { exigePermissao, NIVEL } from '../acesso/permissoes.js';
import { ou } from '../cadastros/formatos.js';
import { exigeProprio, leCodigoProprio } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { gravaSite, siteDoContratante } from './dados.js';

/**
 * Used for the establishment code, which a request may leave out because neither handler picks the
 * row by it.
 */
const opcional = { opcional: true } as const;
/** A choice or a short text of the page. */
const curto = { opcional: true, maximo: 100 } as const;
/** A free text with its lines joined by "<br>". */
const livre = { opcional: true, maximo: 4000 } as const;

/**
 * The columns "IWE-1" declares for its answer; the row built in its handler carries the same
 * names, so change both together. The trade name is NOME_FANTASIA_DIVULGACAO here but
 * NOME_FANTASIA when saved.
 */
const MEMBROS_SITE = [
  'NOME_FANTASIA_DIVULGACAO', 'ENDERECO_WEBSITE', 'TIPO_ESTACIONAMENTO', 'TIPO_ACESSO_WIFI', 'TIPO_PUBLICO_ATENDIDO', 'TIPO_SEXO_ATENDIDO',
  'TIPO_ACESSO_DEFICIENTES', 'TIPO_AGENDAMENTO_REMOTO', 'COR_PREDOMINANTE_SITE', 'INFORMACOES_EMPRESA', 'FORMAS_PAGAMENTO',
  'INFORMACOES_PROD_SERV', 'INFORMACOES_HORARIOS', 'FLAG_DIVULGA_ENDERECO',
] as const;

/**
 * "IWE-1": the establishment's web page data. Before it was ever saved the trade name is the
 * establishment's name and every other field is empty.
 */
export const dadosSite = defineOperacao(
  { itens: itens({ CODIGO_CONTRATANTE: filtro.com('codigo', leCodigoProprio, opcional) }), resposta: resposta.linhas(...MEMBROS_SITE) },
  async (ctx, e) => {
    // Reading asks for the same ALTERAR level as saving, so an employee below it cannot even load
    // the data.
    const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
    exigeProprio(e.CODIGO_CONTRATANTE, funcionario.codigoContratante);
    const s = await siteDoContratante(ctx.db, funcionario.codigoContratante);
    // No row means the establishment itself was not found; one that never saved its page still
    // gives a row, with the page columns null.
    if (!s) return [];
    // The test is on salvo, the joined row's key, and not on the name being empty. A page saved
    // with an empty name therefore answers an empty name, and the establishment's name appears
    // only before the first save.
    return [
      {
        NOME_FANTASIA_DIVULGACAO: s.salvo === null ? s.nome : ou(s.nome_fantasia),
        ENDERECO_WEBSITE: ou(s.endereco_website),
        TIPO_ESTACIONAMENTO: ou(s.tipo_estacionamento),
        TIPO_ACESSO_WIFI: ou(s.tipo_acesso_wifi),
        TIPO_PUBLICO_ATENDIDO: ou(s.tipo_publico_atendido),
        TIPO_SEXO_ATENDIDO: ou(s.tipo_sexo_atendido),
        TIPO_ACESSO_DEFICIENTES: ou(s.tipo_acesso_deficientes),
        TIPO_AGENDAMENTO_REMOTO: ou(s.tipo_agendamento_remoto),
        COR_PREDOMINANTE_SITE: ou(s.cor_predominante_site),
        INFORMACOES_EMPRESA: ou(s.informacoes_empresa),
        FORMAS_PAGAMENTO: ou(s.formas_pagamento),
        INFORMACOES_PROD_SERV: ou(s.informacoes_prod_serv),
        INFORMACOES_HORARIOS: ou(s.informacoes_horarios),
        FLAG_DIVULGA_ENDERECO: s.flag_divulga_endereco === 'S' ? 'S' : 'N',
      },
    ];
  },
);

/** "IWE-2": saves the web page data; an empty or NULL item clears its field. */
export const gravaDadosSite = defineOperacao(
  {
    itens: itens({
      CODIGO_CONTRATANTE: valor.com('codigo', leCodigoProprio, opcional),
      NOME_FANTASIA: valor.textoOuLiteral(curto),
      ENDERECO_WEBSITE: valor.textoOuLiteral({ opcional: true, maximo: 300 }),
      TIPO_ESTACIONAMENTO: valor.textoOuLiteral(curto),
      TIPO_ACESSO_WIFI: valor.textoOuLiteral(curto),
      TIPO_PUBLICO_ATENDIDO: valor.textoOuLiteral(curto),
      TIPO_SEXO_ATENDIDO: valor.textoOuLiteral(curto),
      TIPO_ACESSO_DEFICIENTES: valor.textoOuLiteral(curto),
      TIPO_AGENDAMENTO_REMOTO: valor.textoOuLiteral(curto),
      COR_PREDOMINANTE_SITE: valor.textoOuLiteral(curto),
      INFORMACOES_EMPRESA: valor.textoOuLiteral(livre),
      FORMAS_PAGAMENTO: valor.textoOuLiteral(livre),
      INFORMACOES_PROD_SERV: valor.textoOuLiteral(livre),
      INFORMACOES_HORARIOS: valor.textoOuLiteral(livre),
      FLAG_DIVULGA_ENDERECO: valor.textoOuLiteral(curto),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    // Permission and ownership are both settled before the write, so a refused request leaves the
    // table unchanged.
    const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
    exigeProprio(e.CODIGO_CONTRATANTE, funcionario.codigoContratante);
    // The same values serve for the insert and for the update, so a save covers the whole page and
    // not just the fields the user edited. Any flag other than "S", including an empty one, is
    // stored as "N", so the address is published only on an explicit "S".
    await gravaSite(
      ctx.db,
      funcionario.codigoContratante,
      {
        nome_fantasia: e.NOME_FANTASIA,
        endereco_website: e.ENDERECO_WEBSITE,
        tipo_estacionamento: e.TIPO_ESTACIONAMENTO,
        tipo_acesso_wifi: e.TIPO_ACESSO_WIFI,
        tipo_publico_atendido: e.TIPO_PUBLICO_ATENDIDO,
        tipo_sexo_atendido: e.TIPO_SEXO_ATENDIDO,
        tipo_acesso_deficientes: e.TIPO_ACESSO_DEFICIENTES,
        tipo_agendamento_remoto: e.TIPO_AGENDAMENTO_REMOTO,
        cor_predominante_site: e.COR_PREDOMINANTE_SITE,
        informacoes_empresa: e.INFORMACOES_EMPRESA,
        formas_pagamento: e.FORMAS_PAGAMENTO,
        informacoes_prod_serv: e.INFORMACOES_PROD_SERV,
        informacoes_horarios: e.INFORMACOES_HORARIOS,
        flag_divulga_endereco: e.FLAG_DIVULGA_ENDERECO === 'S' ? 'S' : 'N',
      },
      ctx.agora().getTime(),
    );
    // No rows, in keeping with the empty answer declared above; the caller sees an empty list on
    // success.
    return [];
  },
);
