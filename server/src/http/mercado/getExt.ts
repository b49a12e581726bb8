/*
 * Maps one marketplace request to one query function, chosen by the parameter `t`. The readers at
 * the top turn raw query-string texts into bounded values and throw ErroOperacao on bad ones. A
 * case's arguments are evaluated before its query function is called, so a refused parameter stops
 * the request before that query starts. No state is kept here between requests.
 */
import { ErroOperacao } from '../../erros.js';
import {
  cabecalhoEstabelecimento, categoriasOnline, diaDoFiltro, horariosOnline, lugarDaPosicao, paginaDeEstabelecimentos, paginaDePublicacoes,
  profissionaisOnline, regiaoPedida, servicosOnline, sugestoesRegiao, sugestoesServico, sugestoesTipo, REGIAO_PELO_TEXTO,
} from '../../operacoes/mercado/consultas.js';
import { leDia } from '../../protocolo/leitores.js';
import { defineServico, type ContextoServico, type ParametrosServico } from '../portal.js';

/*
 * "/getExt.php": the marketplace's searches, an establishment's catalogue and free times, and (for
 * the web app, which has no geocoder of its own) the place a position lies in. Parameters are plain
 * texts of the query string; each reaches the database only as a bound value.
 */

/** Longest text a search parameter may carry. */
const MAXIMO_TEXTO = 100;

/**
 * An absent parameter becomes '', so callers cannot tell it from an empty one. A text of 100
 * characters passes and one of 101 throws, as does one holding a tab, line break or other control
 * character.
 */
function texto(p: ParametrosServico, nome: string): string {
  const t = p.texto(nome) ?? '';
  if (t.length > MAXIMO_TEXTO || /[\u0000-\u001f]/.test(t)) throw new ErroOperacao('VALOR_INVALIDO', `parâmetro ${nome}`);
  return t;
}

function codigo(p: ParametrosServico, nome: string): number {
  const n = p.inteiro(nome);
  if (n === null || n < 1) throw new ErroOperacao('VALOR_INVALIDO', `parâmetro ${nome}`);
  return n;
}

/**
 * No `pa` means page 0; both 0 and 100000 are accepted.
 */
function pagina(p: ParametrosServico): number {
  const n = p.inteiro('pa') ?? 0;
  if (n < 0 || n > 100_000) throw new ErroOperacao('VALOR_INVALIDO', 'parâmetro pa');
  return n;
}

/**
 * The pattern is needed besides Number(), which alone would take '1e1' as 10. With a limit of 90,
 * '-90' passes and '90.5' throws.
 */
function coordenada(p: ParametrosServico, nome: string, limite: number): number {
  const t = p.texto(nome) ?? '';
  const n = Number(t);
  if (t === '' || !/^-?\d{1,3}(\.\d{1,12})?$/.test(t) || Math.abs(n) > limite) throw new ErroOperacao('VALOR_INVALIDO', `parâmetro ${nome}`);
  return n;
}

function trata(ctx: ContextoServico, p: ParametrosServico): Promise<unknown> | unknown {
  const t = p.textoObrigatorio('t');
  switch (t) {
    case 'autoR':
      return sugestoesRegiao(ctx.db, texto(p, 'query'));
    case 'autoE':
      return sugestoesTipo(ctx.db, texto(p, 'query'), texto(p, 'ba'), texto(p, 're'));
    case 'autoS':
      return sugestoesServico(ctx.db, texto(p, 'query'));
    case 'dados':
      return paginaDeEstabelecimentos(ctx.db, { regiaoCodigo: texto(p, 'ba'), regiaoTexto: texto(p, 're'), tipo: texto(p, 'es'), servico: texto(p, 'se'), pagina: pagina(p) });
    // A filter of the wrong form is dropped instead of refused: `av` '4' gives 4, while '6' gives
    // null.
    case 'dadosP': {
      const ba = texto(p, 'ba');
      const segmento = texto(p, 'se');
      const nota = texto(p, 'av');
      const titulo = texto(p, 'ti');
      return paginaDePublicacoes(
        ctx.db,
        {
          regiao: ba === REGIAO_PELO_TEXTO || ba === '' ? null : regiaoPedida(ba, ''),
          de: diaDoFiltro(texto(p, 'di')),
          ate: diaDoFiltro(texto(p, 'df')),
          categoria: /^\d{1,9}$/.test(segmento) ? Number(segmento) : null,
          notaMinima: /^[1-5]$/.test(nota) ? Number(nota) : null,
          texto: titulo.trim() === '' || titulo === 'null' ? null : titulo,
        },
        pagina(p),
      );
    }
    case 'dadoCon':
      return cabecalhoEstabelecimento(ctx.db, codigo(p, 'ct'));
    case 'dadoCat':
      return categoriasOnline(ctx.db, codigo(p, 'ct'));
    case 'dadoConSer':
      return servicosOnline(ctx.db, codigo(p, 'ct'), codigo(p, 'cat'));
    case 'dadoConPro':
      // `cat` may be null here, unlike in 'dadoConSer', where codigo() demands a value of at least
      // 1.
      return profissionaisOnline(ctx.db, codigo(p, 'ct'), p.inteiro('cat'), codigo(p, 'ser'));
    case 'dadosHor': {
      const data = leDia(texto(p, 'da'));
      if (data === null) throw new ErroOperacao('CAMPO_AUSENTE', 'parâmetro da');
      return horariosOnline(ctx.db, { contratante: codigo(p, 'ct'), profissional: codigo(p, 'cp'), servico: codigo(p, 'ser'), data, agora: ctx.agora() });
    }
    case 'geoR':
      // A position with no known place gives an empty object, not null.
      return lugarDaPosicao(coordenada(p, 'lat', 90), coordenada(p, 'lng', 180)) ?? {};
    default:
      throw new ErroOperacao('VALOR_INVALIDO', 'parâmetro t');
  }
}

export const servicoGetExt = defineServico('/getExt.php', trata);
