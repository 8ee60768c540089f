// css-tree's parser and generator on their own (without the lexer's large syntax data): the same functions
// its main entry gives, declared for these entries.
declare module 'css-tree/parser' {
  import { parse } from 'css-tree';
  export default parse;
}
declare module 'css-tree/generator' {
  import { generate } from 'css-tree';
  export default generate;
}
