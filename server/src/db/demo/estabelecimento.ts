/*
 * Finds the establishment behind a staff login and gives it one site_contratante row and one anexo
 * row. Each insert has its own check, so an establishment that already has one of the two still
 * receives the other. Both checks and inserts share a transaction, and both rows carry the same
 * timestamp, taken from the caller's clock. The user's row must exist beforehand, because it
 * supplies the establishment and the owner of the attachment.
 */
import type { Kysely } from 'kysely';
import type { BancoDados } from '../esquema.js';

type Db = Kysely<BancoDados>;

/** A small PDF: the demo contract the attachment screen lists. */
const CONTRATO_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/**
 * The demo establishment's own information: its address, its web page data and a contract file,
 * so that the establishment's screens, its public page and the attachments open filled. Only
 * what is missing is written.
 */
export async function semeiaEstabelecimento(db: Db, loginFuncionario: string, agora: Date): Promise<void> {
  const dono = await db.selectFrom('usuario').select(['codigo', 'codigo_contratante']).where('login', '=', loginFuncionario).executeTakeFirst();
  const contratante = dono?.codigo_contratante;
  // Undefined means no user has this login, and null means the user belongs to no establishment.
  // Either way nothing is written and no error is raised.
  if (!dono || contratante === null || contratante === undefined) return;
  const instante = agora.getTime();
  await db.transaction().execute(async (trx) => {
    // Whether a row exists is the whole test: one with other texts or empty fields is left as it
    // is.
    const site = await trx.selectFrom('site_contratante').select('codigo_contratante').where('codigo_contratante', '=', contratante).executeTakeFirst();
    if (!site) {
      await trx
        .insertInto('site_contratante')
        .values({
          codigo_contratante: contratante,
          nome_fantasia: 'Salão Demonstração',
          endereco_website: null,
          tipo_estacionamento: 'ESTACIONAMENTO NA RUA',
          tipo_acesso_wifi: 'WIFI GRATUITO',
          tipo_publico_atendido: 'ADULTO E INFANTIL',
          tipo_sexo_atendido: 'AMBOS',
          tipo_acesso_deficientes: 'ADAPTADO',
          tipo_agendamento_remoto: '1',
          cor_predominante_site: 'VERDE',
          informacoes_empresa: 'Salão de bairro com atendimento para toda a família.<br>Agende pelo aplicativo.',
          formas_pagamento: 'Dinheiro<br>Pix<br>Cartões de débito e crédito',
          informacoes_prod_serv: 'Cortes, coloração, barba, manicure e pedicure.',
          informacoes_horarios: 'Segunda a sexta, das 9h às 19h<br>Sábado, das 9h às 14h',
          flag_divulga_endereco: 'S',
          atualizado_em: instante,
        })
        .execute();
    }
    // One attachment of whatever kind is enough to skip the contract, because the query does not
    // filter on tabela. The size stored below is the buffer's byte count, so it agrees with the
    // content written beside it.
    const anexo = await trx.selectFrom('anexo').select('codigo').where('codigo_contratante', '=', contratante).executeTakeFirst();
    if (!anexo) {
      await trx
        .insertInto('anexo')
        .values({
          codigo_contratante: contratante,
          tabela: 'CONTRATO_PRINCIPAL',
          chave: String(contratante),
          nome_original: 'Contrato de adesão Trevanto.pdf',
          extensao: 'pdf',
          tipo_conteudo: 'application/pdf',
          tamanho: CONTRATO_PDF.length,
          conteudo: CONTRATO_PDF,
          codigo_usuario: dono.codigo,
          origem: 'APP',
          criado_em: instante,
        })
        .execute();
    }
  });
}
