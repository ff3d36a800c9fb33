// No secret reaches a log line: a log call's argument, or any part of it that
// ends up in the text (a template's pieces, the sides of a `+`, what String(),
// describe() or JSON.stringify() turn into text), may not have a type that is,
// or holds, the Secret brand of src/lib/secret.ts. Judged on types, so a secret
// copied into a plain name or a field of any name is caught as well; mask() and
// recordForLog() give plain text and pass. Needs typed linting
// (parserOptions.projectService); without type information it checks nothing.
const BRAND = '__secretBrand';
// A call named log (log(…), o.log(…), this.o.log?.(…)), and the usual level
// methods of the console or a logger.
const LEVELS = new Set(['debug', 'info', 'warn', 'error', 'trace']);
const LOGGERS = /^(console|log|logger)$/i;
// Calls whose text is made of their arguments (and of the object they are called on).
const TEXT_OF_ARGS = new Set(['String', 'describe', 'stringify', 'concat', 'format']);
const TEXT_OF_OBJECT = new Set(['toString', 'join', 'concat', 'slice', 'substring', 'substr', 'trim', 'padStart', 'padEnd', 'replace', 'toUpperCase', 'toLowerCase']);
// How deep into an object's fields to look, and how many types at most per argument.
const DEPTH = 4;
const BUDGET = 400;

function nameOf(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') return node.property.name;
  return null;
}

function isLogCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'log';
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const method = nameOf(callee);
  if (method === 'log') return true;
  if (!LEVELS.has(method)) return false;
  const owner = nameOf(callee.object);
  return owner !== null && LOGGERS.test(owner);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse a log call whose text would carry a value of the Secret type.' },
    schema: [],
    messages: { secret: 'This log line would carry a secret ({{type}}): log mask(value) or leave it out.' },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services || !services.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();

    function holdsSecret(type, depth, state) {
      if (state.seen.has(type) || state.seen.size > BUDGET) return false;
      state.seen.add(type);
      if (type.isUnion()) return type.types.some((t) => holdsSecret(t, depth, state));
      if (checker.getPropertyOfType(type, BRAND)) return true;
      if (type.isIntersection()) return type.types.some((t) => holdsSecret(t, depth, state));
      if (depth >= DEPTH || !(type.flags & 524288 /* Object */) || type.getCallSignatures().length > 0) return false;
      const numberIndex = type.getNumberIndexType();
      if (numberIndex && holdsSecret(numberIndex, depth + 1, state)) return true;
      const stringIndex = type.getStringIndexType();
      if (stringIndex && holdsSecret(stringIndex, depth + 1, state)) return true;
      for (const property of checker.getPropertiesOfType(type)) {
        const declaration = property.valueDeclaration ?? property.declarations?.[0];
        // Library types (Error, Map, promises…) are not where secrets live.
        if (declaration && declaration.getSourceFile().isDeclarationFile) continue;
        if (holdsSecret(checker.getTypeOfSymbol(property), depth + 1, state)) return true;
      }
      return false;
    }

    function check(node) {
      switch (node.type) {
        case 'TemplateLiteral':
          node.expressions.forEach(check);
          return;
        case 'BinaryExpression':
        case 'LogicalExpression':
          check(node.left);
          check(node.right);
          return;
        case 'ConditionalExpression':
          check(node.consequent);
          check(node.alternate);
          return;
        case 'ChainExpression':
        case 'TSNonNullExpression':
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
          check(node.expression);
          return;
        case 'ArrayExpression':
          node.elements.forEach((e) => e && check(e.type === 'SpreadElement' ? e.argument : e));
          return;
        case 'ObjectExpression':
          node.properties.forEach((p) => check(p.type === 'SpreadElement' ? p.argument : p.value));
          return;
        case 'CallExpression': {
          const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
          const name = nameOf(callee);
          if (TEXT_OF_ARGS.has(name)) node.arguments.forEach((a) => check(a.type === 'SpreadElement' ? a.argument : a));
          if (callee.type === 'MemberExpression' && TEXT_OF_OBJECT.has(name)) {
            check(callee.object);
            node.arguments.forEach((a) => check(a.type === 'SpreadElement' ? a.argument : a));
          }
          break;
        }
        default:
          break;
      }
      const tsNode = services.esTreeNodeToTSNodeMap.get(node);
      if (!tsNode) return;
      const type = checker.getTypeAtLocation(tsNode);
      if (holdsSecret(type, 0, { seen: new Set() })) {
        context.report({ node, messageId: 'secret', data: { type: checker.typeToString(type).slice(0, 60) } });
      }
    }

    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        for (const argument of node.arguments) check(argument.type === 'SpreadElement' ? argument.argument : argument);
      },
    };
  },
};
