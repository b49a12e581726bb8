import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

/*
 * What the server's sources say beyond the declarations: each operation's doc comment, the refusals
 * its handler can reach (the error codes named in it and in every function of the server it calls,
 * however deep), and the doc comments of the item readers. Read with the TypeScript checker, so
 * that it follows imports and renames as the compiler does.
 */

export interface FontesServidor {
  /** Operation code → the doc comment of its handler ('' when it has none). */
  descricoes: Map<string, string>;
  /** Operation code → the error codes its handler can reach (besides the reading of its items). */
  recusas: Map<string, Set<string>>;
  /** What an item accepts (its reader's name) → that reader's doc comment. */
  leitores: Map<string, string>;
  /** Error code → the reply member that carries it when it is not "Excecao". */
  membrosDeErro: Map<string, string>;
}

/** The machinery of items and errors: followed into, every operation would seem to refuse everything. */
const NAO_SEGUIDOS = ['protocolo/itens.ts', 'operacoes/operacao.ts', 'erros.ts'];

type Funcao = ts.Node;

function comentario(checker: ts.TypeChecker, simbolo: ts.Symbol | undefined): string {
  if (!simbolo) return '';
  const partes = ts.displayPartsToString(simbolo.getDocumentationComment(checker));
  // One paragraph per blank-line block, its lines joined.
  return partes
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s*\n\s*/g, ' ').trim())
    .filter((p) => p !== '')
    .join('\n\n');
}

export function leFontes(raizServidor: string, codigosDeErro: readonly string[]): FontesServidor {
  const configuracao = ts.getParsedCommandLineOfConfigFile(join(raizServidor, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!configuracao) throw new Error('server/tsconfig.json could not be read');
  const programa = ts.createProgram({ rootNames: configuracao.fileNames, options: { ...configuracao.options, noEmit: true } });
  const checker = programa.getTypeChecker();
  const fonte = join(raizServidor, 'src');
  const erros = new Set(codigosDeErro);

  const doServidor = (arquivo: ts.SourceFile) =>
    !arquivo.isDeclarationFile && arquivo.fileName.startsWith(fonte + '/') && !arquivo.fileName.includes(`${sep}node_modules${sep}`);
  const seguido = (arquivo: ts.SourceFile) =>
    doServidor(arquivo) && !NAO_SEGUIDOS.some((n) => relative(fonte, arquivo.fileName).split(sep).join('/') === n);

  const resolve = (s: ts.Symbol | undefined) => (s && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s);

  /** The body a reference leads to when it names a function (or a value made by a call) of the server. */
  function corpoDe(simbolo: ts.Symbol | undefined): Funcao | undefined {
    const declaracao = resolve(simbolo)?.valueDeclaration;
    if (!declaracao || !seguido(declaracao.getSourceFile())) return undefined;
    if (ts.isFunctionDeclaration(declaracao) || ts.isMethodDeclaration(declaracao) || ts.isConstructorDeclaration(declaracao)) {
      return declaracao;
    }
    if ((ts.isVariableDeclaration(declaracao) || ts.isPropertyAssignment(declaracao) || ts.isPropertyDeclaration(declaracao)) && declaracao.initializer) {
      const inicial = declaracao.initializer;
      if (ts.isArrowFunction(inicial) || ts.isFunctionExpression(inicial) || ts.isCallExpression(inicial)) return inicial;
    }
    if (ts.isClassDeclaration(declaracao)) return declaracao;
    return undefined;
  }

  /** Per body: the error codes it names, and the bodies it refers to. */
  const arestas = new Map<Funcao, { codigos: Set<string>; chamados: Set<Funcao> }>();
  function analisa(corpo: Funcao) {
    let a = arestas.get(corpo);
    if (a) return a;
    a = { codigos: new Set(), chamados: new Set() };
    arestas.set(corpo, a);
    const visita = (no: ts.Node) => {
      if ((ts.isStringLiteral(no) || ts.isNoSubstitutionTemplateLiteral(no)) && erros.has(no.text)) a!.codigos.add(no.text);
      if (ts.isIdentifier(no)) {
        const alvo = corpoDe(checker.getSymbolAtLocation(no));
        if (alvo && alvo !== corpo) a!.chamados.add(alvo);
      }
      ts.forEachChild(no, visita);
    };
    ts.forEachChild(corpo, visita);
    return a;
  }

  function alcancaveis(raiz: Funcao): Set<string> {
    const codigos = new Set<string>();
    const vistos = new Set<Funcao>();
    const pilha = [raiz];
    while (pilha.length > 0) {
      const corpo = pilha.pop()!;
      if (vistos.has(corpo)) continue;
      vistos.add(corpo);
      const a = analisa(corpo);
      for (const c of a.codigos) codigos.add(c);
      pilha.push(...a.chamados);
    }
    return codigos;
  }

  const registro = programa.getSourceFile(join(fonte, 'operacoes', 'registro.ts'));
  if (!registro) throw new Error('operacoes/registro.ts not found');

  const descricoes = new Map<string, string>();
  const recusas = new Map<string, Set<string>>();

  /** The handler of `defineOperacao(declaração, tratamento)`, or the whole value when made otherwise. */
  const raizDoTratador = (inicial: ts.Expression): ts.Node => {
    if (ts.isCallExpression(inicial) && ts.isIdentifier(inicial.expression) && inicial.expression.text === 'defineOperacao' && inicial.arguments[1]) {
      return inicial.arguments[1];
    }
    return inicial;
  };

  /** A domain's map: each code, with its handler's doc comment and reachable refusals. */
  function leTabela(expressao: ts.Expression) {
    let alvo: ts.Expression = expressao;
    while (ts.isAsExpression(alvo) || ts.isSatisfiesExpression(alvo) || ts.isParenthesizedExpression(alvo)) alvo = alvo.expression;
    if (ts.isIdentifier(alvo)) {
      const declaracao = resolve(checker.getSymbolAtLocation(alvo))?.valueDeclaration;
      if (declaracao && ts.isVariableDeclaration(declaracao) && declaracao.initializer) leTabela(declaracao.initializer);
      return;
    }
    if (!ts.isObjectLiteralExpression(alvo)) return;
    for (const membro of alvo.properties) {
      if (ts.isSpreadAssignment(membro)) {
        leTabela(membro.expression);
        continue;
      }
      if (!ts.isPropertyAssignment(membro)) continue;
      const nome = membro.name;
      const codigo = ts.isStringLiteral(nome) || ts.isIdentifier(nome) ? nome.text : undefined;
      if (!codigo) continue;
      let valor: ts.Expression = membro.initializer;
      let simbolo: ts.Symbol | undefined;
      if (ts.isIdentifier(valor)) {
        simbolo = resolve(checker.getSymbolAtLocation(valor));
        const declaracao = simbolo?.valueDeclaration;
        if (declaracao && ts.isVariableDeclaration(declaracao) && declaracao.initializer) valor = declaracao.initializer;
      }
      // The first paragraph says what the operation does; the rest is about how this server does it.
      descricoes.set(codigo, comentario(checker, simbolo).split('\n\n')[0] ?? '');
      recusas.set(codigo, alcancaveis(raizDoTratador(valor)));
    }
  }

  ts.forEachChild(registro, function procura(no) {
    if (ts.isVariableDeclaration(no) && ts.isIdentifier(no.name) && no.name.text === 'operacoes' && no.initializer) {
      const chamada = no.initializer;
      if (ts.isCallExpression(chamada)) for (const tabela of chamada.arguments) leTabela(tabela);
      return;
    }
    ts.forEachChild(no, procura);
  });

  return { descricoes, recusas, leitores: leLeitores(programa, checker, fonte, doServidor), membrosDeErro: leMembrosDeErro(programa, fonte) };
}

/**
 * The readers' doc comments: the item builders of protocolo/itens.ts by their own name, and each
 * `com('nome', leitor)` of a domain by the comment of its reader (the first found, files in order).
 */
function leLeitores(programa: ts.Program, checker: ts.TypeChecker, fonte: string, doServidor: (f: ts.SourceFile) => boolean): Map<string, string> {
  const leitores = new Map<string, string>();
  const itens = programa.getSourceFile(join(fonte, 'protocolo', 'itens.ts'));
  if (itens) {
    ts.forEachChild(itens, function procura(no) {
      if (ts.isFunctionDeclaration(no) && no.name?.text === 'construtores') {
        no.body?.statements.forEach((s) => {
          if (!ts.isReturnStatement(s) || !s.expression || !ts.isObjectLiteralExpression(s.expression)) return;
          for (const p of s.expression.properties) {
            if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text !== 'com') {
              leitores.set(p.name.text, comentario(checker, checker.getSymbolAtLocation(p.name)));
            }
          }
        });
        return;
      }
      ts.forEachChild(no, procura);
    });
  }
  const arquivos = programa.getSourceFiles().filter(doServidor).sort((a, b) => (a.fileName < b.fileName ? -1 : 1));
  for (const arquivo of arquivos) {
    ts.forEachChild(arquivo, function procura(no) {
      if (
        ts.isCallExpression(no) && ts.isPropertyAccessExpression(no.expression) && no.expression.name.text === 'com' &&
        no.arguments.length >= 2 && ts.isStringLiteral(no.arguments[0]!)
      ) {
        const nome = (no.arguments[0] as ts.StringLiteral).text;
        let leitor = no.arguments[1]!;
        if (ts.isCallExpression(leitor)) leitor = leitor.expression;
        let simbolo = checker.getSymbolAtLocation(leitor);
        if (simbolo && simbolo.flags & ts.SymbolFlags.Alias) simbolo = checker.getAliasedSymbol(simbolo);
        const texto = comentario(checker, simbolo);
        if (texto !== '' && !leitores.get(nome)) leitores.set(nome, texto);
        else if (!leitores.has(nome)) leitores.set(nome, '');
      }
      ts.forEachChild(no, procura);
    });
  }
  return leitores;
}

/** The errors answered under another member, as erros.ts notes beside them ('Answered as the member "X"'). */
function leMembrosDeErro(programa: ts.Program, fonte: string): Map<string, string> {
  const membros = new Map<string, string>();
  const erros = programa.getSourceFile(join(fonte, 'erros.ts'));
  if (!erros) return membros;
  const texto = erros.getFullText();
  ts.forEachChild(erros, function procura(no) {
    if (ts.isPropertyAssignment(no) && ts.isIdentifier(no.name)) {
      for (const faixa of ts.getLeadingCommentRanges(texto, no.getFullStart()) ?? []) {
        const m = /member "(\w+)"/.exec(texto.slice(faixa.pos, faixa.end));
        if (m) membros.set(no.name.text, m[1]!);
      }
    }
    ts.forEachChild(no, procura);
  });
  return membros;
}

export const raizDoRepositorio = (aqui: string) => dirname(dirname(dirname(aqui)));
